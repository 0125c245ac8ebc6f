/*
 * Lets the user pick a programme entry and read its document. A tap in the selector goes to the
 * controller, which changes the selected index and reloads the one document object that the file
 * view displays. The loading flag covers the first load only; later selections leave the list in
 * place.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../navigation/use-controller.ts';
import { EntryFileView } from '../../widgets/entry-file-view.tsx';
import { HomeScaffold } from '../../widgets/home-scaffold.tsx';
import { LoadingList } from '../../widgets/loading-list.tsx';
import { LoadingWidget } from '../../widgets/loading-widget.tsx';
import { MainLayout } from '../../widgets/main-layout.tsx';
import { SelectorList } from '../../widgets/selector-list.tsx';
import { ScheduleController } from './schedule-controller.ts';
import styles from './schedule-page.module.css';

/** The congress programme: the entries to pick from and the picked entry's PDF. */
export const SchedulePage = observer(function SchedulePage() {
  const c = useController(ScheduleController, () => new ScheduleController());
  // A missing title becomes an empty text and is not dropped, because the selector's index must
  // match the entry's position in listSchedules.
  const titles = c.listSchedules.map((entry) => entry.title ?? '');
  // Builds the same selector for both places, as a plain list in the sidebar and as chips in the
  // top bar, with one shared selection.
  const list = (chips: boolean) => (
    <SelectorList
      texts={titles}
      selected={c.currentIndex}
      chips={chips}
      onSelect={(index) => c.selectEntry(index)}
    />
  );
  return (
    <HomeScaffold route="/schedule">
      <MainLayout
        title="Chương trình Đại hội"
        sidebar={c.isLoading ? <LoadingList /> : list(false)}
        topbar={c.isLoading ? null : list(true)}
      >
        <div className={styles.content}>
          {c.isLoading ? <LoadingWidget /> : <EntryFileView entry={c.document} />}
        </div>
      </MainLayout>
    </HomeScaffold>
  );
});
