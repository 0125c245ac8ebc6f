/*
 * Draws the document screen from a DocumentController: folders to pick from and one row for each
 * document of the picked folder. A folder tap goes to the controller, which takes the documents
 * out of the folders it already holds, so the list changes without a request. A document tap
 * bypasses the controller: it starts the download through the shared file cache and then opens the
 * viewer's route. Loading, failure and retry are read from the same controller.
 */
import { observer } from 'mobx-react-lite';
import { RotateCw } from 'lucide-react';
import type { DocumentModel } from '../../data/models/document-model.ts';
import { useController } from '../../navigation/use-controller.ts';
import { formatApiDate, formatFileSize } from '../../utils/convert.ts';
import { KTheme } from '../../utils/k-theme.ts';
import { HomeScaffold } from '../../widgets/home-scaffold.tsx';
import { ListStates } from '../../widgets/list-states.tsx';
import { LoadingList } from '../../widgets/loading-list.tsx';
import { MainLayout } from '../../widgets/main-layout.tsx';
import { SidebarWidget } from '../../widgets/sidebar-widget.tsx';
import { TopbarWidget } from '../../widgets/topbar-widget.tsx';
import { briefcase } from './briefcase.ts';
import { BriefcasePanel } from './briefcase-panel.tsx';
import { DocumentController } from './document-controller.ts';
import { fileCache } from '../../platform/file-cache.ts';
import styles from './document-page.module.css';
import { app } from '../../app-context.ts';
import type { DocumentDetailArgs } from '../../routes/route-args.ts';
import { reportRejection } from '../../utils/report-rejection.ts';

/**
 * Opens either the current file or the original: both calls pass the same id and name, so only
 * `url` tells the viewer which one was tapped.
 */
function openDocument(document: DocumentModel, url: string | undefined): void {
  // A missing address or name becomes empty text, so such a document still opens the viewer; it
  // merely gets no download ahead.
  const args: DocumentDetailArgs = { id: document.id, url: url ?? '', name: document.name ?? '' };
  // The file is asked for before the viewer's screen is drawn, which then joins that download (and
  // reports its failure).
  if (url) fileCache.getFile(url).catch(() => undefined);
  app.navigator.toNamed('/document-detail', args);
}

/**
 * Not an observer: it redraws with the page. The controller tracks `listDocuments` by reference,
 * so a change must assign a new array, as pushing into the old one would redraw nothing.
 */
function DocumentRow({ document }: { document: DocumentModel }) {
  const date = formatApiDate(document.createdAt);
  return (
    <li className={styles.row}>
      <button
        type="button"
        className={styles.rowTitle}
        style={KTheme.medium(16)}
        onClick={() => openDocument(document, document.url)}
      >
        {document.name ?? ''}
      </button>
      <div className={styles.rowDetails} style={KTheme.regular(14)}>
        {/* Without a date the size simply comes first. */}
        {date !== '' && <span>{date}</span>}
        <span>Dung lượng: {formatFileSize(document.size ?? 0)}</span>
        {document.isEditedByUser === true && (
          <button
            type="button"
            className={`${styles.originalLink} hit-area`}
            onClick={() => openDocument(document, document.originalUrl)}
          >
            Xem Văn bản gốc
          </button>
        )}
      </div>
    </li>
  );
}

/**
 * The page mounts this twice, in the sidebar and in the topbar. Both read the same `currentIndex`,
 * so a pick in one is marked in the other too. Selection is by position, not id: with index 2
 * kept, a refresh marks whichever folder is now third.
 */
const Folders = observer(function Folders({
  controller,
  chips,
}: {
  controller: DocumentController;
  chips: boolean;
}) {
  // One JSX element serves both widgets, so they must keep accepting the same `selected`, `text`
  // and `onTap`. The capital letter matters: JSX would take a lowercase name for an HTML tag.
  const Item = chips ? TopbarWidget : SidebarWidget;
  return (
    <>
      {controller.listFolders.map((folder, index) => (
        <Item
          key={folder.id ?? index}
          selected={index === controller.currentIndex}
          text={folder.name ?? ''}
          onTap={() => controller.selectFolder(index)}
        />
      ))}
    </>
  );
});

/** The congress documents: folders to pick from and the documents of the picked one. */
export const DocumentPage = observer(function DocumentPage() {
  const c = useController(DocumentController, () => new DocumentController());
  const refresh = (
    <button
      type="button"
      className={`${styles.refresh} hit-area`}
      onClick={() => reportRejection(c.refresh(), 'documents: refresh')}
    >
      <RotateCw size={20} aria-hidden="true" />
      <span style={KTheme.medium(14)}>Làm mới</span>
    </button>
  );
  // Every load, a refresh included, replaces the sidebar with a placeholder, while the topbar's
  // folders stay and can be tapped. The reload picks the documents only after the answer is in, so
  // it follows a tap made meanwhile.
  return (
    <HomeScaffold route="/document">
      <MainLayout
        title="Tài liệu Đại hội"
        action={refresh}
        sidebar={
          c.isLoading ? (
            <LoadingList />
          ) : (
            <div className={styles.sideList}>
              <Folders controller={c} chips={false} />
            </div>
          )
        }
        topbar={<Folders controller={c} chips />}
      >
        <div className={styles.content}>
          {c.listFolders.length > 0 && <BriefcasePanel briefcase={briefcase} folders={c.listFolders} />}
          <ListStates
            state={c}
            empty={c.listDocuments.length === 0}
            failureTitle="Không tải được tài liệu."
            onRetry={() => c.refresh()}
          >
            <ul className={styles.list} aria-label="Danh sách tài liệu">
              {c.listDocuments.map((document, index) => (
                <DocumentRow key={document.id ?? index} document={document} />
              ))}
            </ul>
          </ListStates>
        </div>
      </MainLayout>
    </HomeScaffold>
  );
});
