/*
 * Shows the readers someone has blocked and lets them be taken off again. RecordPage runs the load
 * and hands the result to BlockList, which leaves that array untouched: it keeps a set of removed
 * ids beside it and renders what the set does not hide. A press on "移除" goes through rowTaps to
 * unblock, which starts the request, hides the row and brings it back if the answer is false.
 */
import { useMemo, useState } from 'react';
import { Api } from '../apis';
import { HumanizedTime } from '../components/rating';
import { useRowTaps } from '../components/row_taps';
import {
  RecordList,
  RecordPage,
  RecordTitle,
  recordSpaceBelow,
  TopSpace,
  RowAction,
  TappableRecord,
} from '../components/record_list';
import { useViewContext } from '../infrastructure/view_context';
import type { UserBlockList } from '../models';
import { unblockUser } from '../services/reader_writes';
import { RouteService } from '../services/route_service';

function BlockList({ loaded }: { loaded: readonly UserBlockList[] }) {
  const context = useViewContext();
  // Readers taken off the list: at once, back again when the server refuses (it has put the block back then).
  const [removed, setRemoved] = useState<ReadonlySet<string>>(() => new Set());
  const mark = (userId: string, gone: boolean) =>
    setRemoved((old) => {
      // React compares state by identity, so the change goes into a copy. Changing the old set in
      // place would neither re-render nor recompute the memoised rows.
      const next = new Set(old);
      if (gone) next.add(userId);
      else next.delete(userId);
      return next;
    });

  const unblock = async (entry: UserBlockList) => {
    const userId = entry.blockedUserId;
    // An entry without an id cannot be named to the server. It stays in the list, and its row gets
    // neither a tap nor "移除".
    if (userId === undefined) return;
    const done = `解除对「${entry.blockedUserName ?? ''}」的屏蔽`;
    const unblocking = unblockUser(context, userId, done);
    mark(userId, true);
    // Only an exact false undoes the removal; an undefined result leaves the row hidden.
    if ((await unblocking) === false) mark(userId, false);
  };

  const shown = useMemo(
    () => loaded.filter((e) => e.blockedUserId === undefined || !removed.has(e.blockedUserId)),
    [loaded, removed],
  );
  const rowTaps = useRowTaps(shown);
  return (
    <RecordList
      top={<TopSpace />}
      count={shown.length}
      row={(index) => {
        // The index counts the rows left after removal, so it must be read from shown: with the
        // first of three entries removed, index 0 is the second loaded one.
        const entry = shown[index];
        const userId = entry.blockedUserId;
        return (
          // The reader's link and "移除" stand side by side, each a control of its own.
          <div style={{ display: 'flex', alignItems: 'stretch' }}>
            <TappableRecord
              padded
              role="link"
              onTap={
                userId === undefined ? undefined : () => new RouteService().toUser(context, userId)
              }
            >
              <RecordTitle>{entry.blockedUserName ?? ''}</RecordTitle>
              <div style={{ marginTop: 4 }}>
                <HumanizedTime time={entry.createdAt} fontSize="small" />
              </div>
            </TappableRecord>
            {userId !== undefined && (
              <RowAction
                label="移除"
                bottom={recordSpaceBelow}
                {...rowTaps(entry, () => void unblock(entry))}
              />
            )}
          </div>
        );
      }}
    />
  );
}

/** "/user_block_list": the readers whose comments the logged-in reader has blocked, each with "移除". */
export function UserBlockedListScreen() {
  return (
    <RecordPage
      what="The blocked readers failed to load"
      title="被屏蔽用户"
      load={() => Api().user.listBlockedUser()}
    >
      {(loaded) => <BlockList loaded={loaded} />}
    </RecordPage>
  );
}
