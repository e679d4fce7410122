import { useState } from 'react';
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
  const [blockedUsers, setBlockedUsers] = useState(loaded);
  // Readers whose unblock is on its way: their rows are gone until the server has answered.
  const [pending, setPending] = useState<ReadonlySet<string>>(() => new Set());
  const settle = (userId: string) =>
    setPending((old) => {
      const next = new Set(old);
      next.delete(userId);
      return next;
    });

  const unblock = async (entry: UserBlockList) => {
    const userId = entry.blockedUserId;
    if (userId === undefined || pending.has(userId)) return;
    setPending((old) => new Set(old).add(userId));
    const done = `解除对「${entry.blockedUserName ?? ''}」的屏蔽`;
    // A refused unblock has put the block back and shown the cause; the row returns.
    if (await unblockUser(context, userId, done))
      setBlockedUsers((old) => old.filter((e) => e.blockedUserId !== userId));
    settle(userId);
  };

  const shown = blockedUsers.filter(
    (e) => e.blockedUserId === undefined || !pending.has(e.blockedUserId),
  );
  const rowTaps = useRowTaps(shown);
  return (
    <RecordList
      top={<TopSpace />}
      count={shown.length}
      row={(index) => {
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
