/*
 * Shows the support items of one category at a time, with the categories offered both in the
 * sidebar and in the top bar. The controller owns the state: a category tap calls selectCate,
 * which changes the index and the items, and the observer components redraw from them. While it is
 * loading, the list and the sidebar show placeholders and the top bar is left out. A row with an
 * attachment is a button that opens the detail page through the navigator, passing the address and
 * title as route arguments.
 */
import { FileText, Image } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { lazy } from 'react';
import type { InfoModel } from '../../data/models/info-model.ts';
import { useController } from '../../navigation/use-controller.ts';
import { isPdfUrl } from '../../utils/check.ts';
import { KTheme } from '../../utils/k-theme.ts';
import { EmptyWidget } from '../../widgets/empty-widget.tsx';
import { HomeScaffold } from '../../widgets/home-scaffold.tsx';
import { LoadingList } from '../../widgets/loading-list.tsx';
import { MainLayout } from '../../widgets/main-layout.tsx';
import { SidebarWidget } from '../../widgets/sidebar-widget.tsx';
import { TopbarWidget } from '../../widgets/topbar-widget.tsx';
import { InformationController } from './information-controller.ts';
import styles from './information-page.module.css';
import { app } from '../../app-context.ts';
import type { InformationDetailArgs } from '../../routes/route-args.ts';

// The viewer brings the PDF and zoom code with it, so it loads with the first attachment opened.
const InformationDetailPage = lazy(async () => ({
  default: (await import('../information-detail/information-detail-page.tsx')).InformationDetailPage,
}));

/**
 * The address is a separate parameter because the caller has already ruled out undefined, which
 * the model's own optional field cannot promise. An item without a title opens under "-", although
 * its row shows an empty title.
 */
function openAttachment(info: InfoModel, url: string): void {
  const args: InformationDetailArgs = { url, title: info.title ?? '-' };
  app.navigator.to('information-detail', () => <InformationDetailPage />, args);
}

/**
 * Without an attachment the row is a plain block, so nothing in it can be tapped or focused. The
 * content is left out only when it is undefined.
 */
function InfoRow({ info }: { info: InfoModel }) {
  const url = info.imageFullUrl;
  const text = (
    <span className={styles.texts}>
      <span className={styles.title} style={KTheme.medium(16)}>
        {info.title ?? ''}
      </span>
      {info.content !== undefined && (
        <span className={styles.content} style={KTheme.regular(14)}>
          {info.content}
        </span>
      )}
    </span>
  );
  // A missing address also yields the picture icon here, but that value is never drawn, since the
  // icon appears only inside the button branch.
  const Kind = url !== undefined && isPdfUrl(url) ? FileText : Image;
  return (
    <li className={styles.row}>
      {url === undefined ? (
        <div className={styles.rowBody}>{text}</div>
      ) : (
        <button type="button" className={styles.rowBody} onClick={() => openAttachment(info, url)}>
          {text}
          {/* What the tap opens. */}
          <Kind className={styles.kind} size={22} aria-hidden="true" />
        </button>
      )}
    </li>
  );
}

/**
 * An observer of its own, because it reads the categories and the selected index itself. The
 * position in the list serves as both key and selection, so it must match the order of listCates
 * that selectCate indexes into.
 */
const Cates = observer(function Cates({
  controller: c,
  chips,
}: {
  controller: InformationController;
  chips: boolean;
}) {
  // Both widgets take the same selected, text and onTap props, so one loop serves the top bar and
  // the sidebar.
  const Item = chips ? TopbarWidget : SidebarWidget;
  return (
    <>
      {c.listCates.map((cate, index) => (
        <Item
          key={index}
          selected={index === c.currentIndex}
          text={cate.title ?? ''}
          onTap={() => c.selectCate(index)}
        />
      ))}
    </>
  );
});

/** The support information: categories to pick from and the items of the picked one. */
export const InformationPage = observer(function InformationPage() {
  const c = useController(InformationController, () => new InformationController());
  return (
    <HomeScaffold route="/information">
      <MainLayout
        title="Thông tin hỗ trợ"
        sidebar={
          c.isLoading ? (
            <LoadingList />
          ) : (
            <div className={styles.sideList}>
              <Cates controller={c} chips={false} />
            </div>
          )
        }
        topbar={c.isLoading ? null : <Cates controller={c} chips />}
      >
        <div className={styles.body}>
          {c.isLoading ? (
            <LoadingList />
          ) : c.listInfos.length === 0 ? (
            <EmptyWidget />
          ) : (
            <ul className={styles.list} aria-label="Thông tin hỗ trợ">
              {c.listInfos.map((info, index) => (
                <InfoRow key={index} info={info} />
              ))}
            </ul>
          )}
        </div>
      </MainLayout>
    </HomeScaffold>
  );
});
