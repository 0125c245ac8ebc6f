/*
 * Shows the members directory: a list of entries to choose from, and beside it either the chosen
 * entry's document or the delegates with a delegation filter. MemberController holds all the
 * state, and its isDelegatesEntry and isLoading decide what is mounted. Delegates and GroupFilter
 * take the whole controller and are observers themselves, so they follow the values they read.
 */
import { observer } from 'mobx-react-lite';
import { RotateCw } from 'lucide-react';
import type { UserModel } from '../../data/models/user-model.ts';
import { useController } from '../../navigation/use-controller.ts';
import { KTheme } from '../../utils/k-theme.ts';
import { EntryFileView } from '../../widgets/entry-file-view.tsx';
import { HomeScaffold } from '../../widgets/home-scaffold.tsx';
import { LoadingList } from '../../widgets/loading-list.tsx';
import { MainLayout } from '../../widgets/main-layout.tsx';
import { PullToRefresh } from '../../widgets/pull-to-refresh.tsx';
import { SearchableDropdown } from '../../widgets/searchable-dropdown.tsx';
import { SelectorList } from '../../widgets/selector-list.tsx';
import { filterGroups, groupText } from './group-filter.ts';
import { ALL_GROUPS_TEXT, MemberController } from './member-controller.ts';
import styles from './member-page.module.css';
import { reportRejection } from '../../utils/report-rejection.ts';

/**
 * The position is the 1-based place in the loaded list, not an id. A missing name leaves its line
 * blank, while a missing delegation shows "-".
 */
function MemberRow({ member, position }: { member: UserModel; position: number }) {
  return (
    <li className={styles.row}>
      <span className={styles.position} style={KTheme.medium(14)}>
        {position}
      </span>
      <div>
        <div style={KTheme.medium(16)}>{member.name ?? ''}</div>
        <div className={styles.group} style={KTheme.regular(14)}>
          {member.groupUserName ?? '-'}
        </div>
      </div>
    </li>
  );
}

const Delegates = observer(function Delegates({ c }: { c: MemberController }) {
  // The key joins id and index, so a delegate who appears twice still gets two keys: id 7 at
  // indexes 3 and 20 gives "7#3" and "7#20".
  return (
    <PullToRefresh
      label="Danh sách đại biểu"
      onRefresh={() => c.fetchListMembers(c.groupId)}
      onLoadMore={() => c.onLoadMoreMembers()}
    >
      <ul className={styles.list} aria-label="Danh sách đại biểu">
        {c.listMembers.map((member, index) => (
          <MemberRow key={`${member.id ?? ''}#${index}`} member={member} position={index + 1} />
        ))}
      </ul>
    </PullToRefresh>
  );
});

const GroupFilter = observer(function GroupFilter({ c }: { c: MemberController }) {
  // While the delegations and page 1 load, the drop-down isn't mounted, so no choice can be made
  // from a list about to be replaced.
  if (c.isLoading) return <div className={styles.filterPlaceholder} />;
  return (
    <div className={styles.filter}>
      <SearchableDropdown
        label="Đoàn Đại biểu: "
        options={c.listGroups}
        selected={c.selectedGroup}
        fallbackText={ALL_GROUPS_TEXT}
        optionText={groupText}
        filter={filterGroups}
        onChange={(group) => c.selectGroup(group)}
      />
    </div>
  );
});

/** The members directory: personnel-structure documents, and the delegates by delegation. */
export const MemberPage = observer(function MemberPage() {
  const c = useController(MemberController, () => new MemberController());
  // Untitled entries become "-" rather than being dropped, so an index in titles is also the index
  // that selectEntry expects.
  const titles = c.listMemberOther.map((entry) => entry.title ?? '-');
  // Built twice below, without chips for the sidebar and with them for the top bar; both read
  // currentIndex, so they agree on the selection.
  const list = (chips: boolean) => (
    <SelectorList
      texts={titles}
      selected={c.currentIndex}
      chips={chips}
      onSelect={(index) => reportRejection(c.selectEntry(index), 'members: select')}
    />
  );
  // Reloads the delegates and the document, but not the entries or the delegations.
  const refresh = (
    <button
      type="button"
      className={`${styles.refresh} hit-area`}
      onClick={() => reportRejection(c.refresh(), 'members: refresh')}
    >
      <RotateCw size={20} aria-hidden="true" />
      <span style={KTheme.medium(14)}>Làm mới</span>
    </button>
  );
  // The sidebar placeholder ends even when the request for entries fails, because the controller
  // then still inserts the delegates entry.
  return (
    <HomeScaffold route="/member">
      <MainLayout
        title="Nhân sự Đại hội"
        action={refresh}
        sidebar={c.listMemberOther.length === 0 ? <LoadingList /> : list(false)}
        topbar={list(true)}
      >
        <div className={styles.content}>
          {c.isDelegatesEntry && (
            <>
              <GroupFilter c={c} />
              <hr className={styles.divider} />
            </>
          )}
          <div className={styles.body}>
            {c.isLoading ? (
              <LoadingList />
            ) : c.isDelegatesEntry ? (
              <Delegates c={c} />
            ) : (
              <EntryFileView entry={c.document} />
            )}
          </div>
        </div>
      </MainLayout>
    </HomeScaffold>
  );
});
