/*
 * Loads the tag groups and shows them as tables of links that a text field narrows down. The
 * screen owns the load and the scroll controller, which goes both to the scaffold and to the
 * scrolling body so that they follow the same scroll position. The body, built only once there is
 * data, keeps the filter text and derives the groups to show from the loaded ones, so typing sends
 * no request. Each group is then cut into rows of three, and a tap on a cell opens "/books" with
 * the tag as its key.
 */
import { Divider, TextField, useTheme } from '@mui/material';
import { useMemo, useState } from 'react';
import { Api } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import {
  BackToTopScaffold,
  ScrollBody,
  useScrollController,
  type ScrollController,
} from '../components/back_to_top';
import { LoadingView } from '../components/loading';
import { TextLink } from '../components/tappable';
import { pushRoute } from '../infrastructure/route_push';
import { useLoad } from '../infrastructure/use_load';
import { useViewContext } from '../infrastructure/view_context';
import { TagGroup, type Tag } from '../models';

/** A tag's count as the wall shows it: in full up to 10000, above in thousands ("13k"); none shows as 0. */
export function tagCountText(count: number | undefined): string {
  // A missing count is treated as 0. Rounding is to the nearest thousand: 10001 gives "10k" and
  // 12500 gives "13k", while 10000 is still written out.
  const n = count ?? 0;
  return n <= 10000 ? String(n) : `${Math.round(n / 1000)}k`;
}

/** The groups to show for the filter text: all of them, or one group "搜索结果" of every tag that contains it. */
export function filteredTagGroups(groups: readonly TagGroup[], text: string): readonly TagGroup[] {
  // Without this, an empty text would match every tag and melt all groups into the one result
  // group. The text is not trimmed, so a single space already counts as a filter.
  if (text === '') return groups;
  const wanted = text.toLowerCase();
  // Matches keep the order of the groups and of the tags in them; a tag that stands in two groups
  // is found twice. A tag without a name counts as empty and matches no filter text.
  const found = groups.flatMap((group) =>
    group.tags.filter((tag) => (tag.name ?? '').toLowerCase().includes(wanted)),
  );
  // The group is returned even when nothing was found, so the result heading stays on the page
  // above an empty table.
  return [new TagGroup({ groupName: '搜索结果', tags: found })];
}

/** The service's popular tags in their groups, on "/hot_tags"; a tap on a tag lists its novels. */
export function HotTagsScreen() {
  const controller = useScrollController();
  const hotTags = useLoad(() => Api().misc.hotTags(), 0, 'The hot tags failed to load');
  const body =
    hotTags.hasData && hotTags.data ? (
      <HotTagsBody groups={hotTags.data.results} controller={controller} />
    ) : (
      <LoadingView load={hotTags} />
    );

  return (
    <BackToTopScaffold
      appBar={<FlmAppBar titleText="热门标签" />}
      scrollController={controller}
      threshold={300}
      body={body}
    />
  );
}

function HotTagsBody({
  groups,
  controller,
}: {
  groups: readonly TagGroup[];
  controller: ScrollController;
}) {
  const [text, setText] = useState('');
  const shownGroups = useMemo(() => filteredTagGroups(groups, text), [groups, text]);
  return (
    <ScrollBody controller={controller}>
      <div style={{ padding: '0 12px', display: 'flex', justifyContent: 'flex-end' }}>
        <TextField
          variant="standard"
          label="过滤标签"
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { style: { padding: '4px 0' } } }}
          sx={{ width: 120 }}
        />
      </div>
      {shownGroups.map((group, index) => (
        <section key={`${index} ${group.groupName ?? ''}`} aria-label={group.groupName}>
          {index > 0 && <Divider sx={{ borderColor: 'greys.line' }} />}
          <TagGroupTable group={group} first={index === 0} />
        </section>
      ))}
    </ScrollBody>
  );
}

/** A group's name and its tags, three to a row. */
function TagGroupTable({ group, first }: { group: TagGroup; first: boolean }) {
  const theme = useTheme();
  const rows: (Tag | undefined)[][] = [];
  // Each row gets exactly three entries, with undefined past the end: five tags give [0, 1, 2] and
  // [3, 4, undefined]. The undefined entry still becomes an empty cell, so the last row keeps the
  // column widths. A group without tags gives no rows.
  for (let i = 0; i < group.tags.length; i += 3) rows.push([0, 1, 2].map((k) => group.tags[i + k]));
  return (
    <div style={{ padding: `${first ? 0 : 16}px 12px 16px` }}>
      <div style={{ fontSize: theme.typography.heading.fontSize, color: theme.palette.greys.dark }}>
        {group.groupName ?? ''}
      </div>
      <div style={{ height: 8 }} />
      <table style={{ width: '100%', tableLayout: 'fixed', borderCollapse: 'collapse' }}>
        <tbody>
          {rows.map((cells, r) => (
            <tr key={r}>
              {cells.map((tag, c) => (
                <td key={c} style={{ padding: '2px 0', verticalAlign: 'baseline' }}>
                  {tag && <TagCell tag={tag} />}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

function TagCell({ tag }: { tag: Tag }) {
  const theme = useTheme();
  const context = useViewContext();
  const name = tag.name ?? '';
  return (
    <TextLink
      onTap={() => {
        // A tag without a name still shows its count, but a tap on it goes nowhere, as there is no
        // key to list novels by.
        if (name !== '') void pushRoute(context, '/books', { key: name, type: 'tags' });
      }}
      style={{ textAlign: 'left' }}
      // The cell's own space above and below; the tags beside and below take theirs.
      reach={{ up: 2, down: 2 }}
    >
      <span style={{ color: theme.palette.greens.main, fontSize: theme.typography.body.fontSize }}>
        {name}
      </span>
      <span
        style={{
          color: theme.palette.greys.text,
          fontSize: theme.typography.note.fontSize,
          whiteSpace: 'pre',
        }}
      >
        {` (${tagCountText(tag.count)})`}
      </span>
    </TextLink>
  );
}
