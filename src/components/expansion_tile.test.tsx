/*
 * Drives an expansion tile by header clicks and checks which children are in the DOM and what
 * aria-expanded says. Each render puts the same tile on a page whose route key forms half of the
 * slot for its remembered open state. That store is a module-level map which outlives unmounting,
 * so the two cases use different page keys and cannot open each other's tiles.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StandalonePage, type RouteInfo } from '../infrastructure/navigator';
import { ConfigurableExpansionTile } from './expansion_tile';

function Tile() {
  return (
    <ConfigurableExpansionTile
      header={<span>评分 8.5</span>}
      animatedWidgetFollowingHeader={<span>▾</span>}
      storageKey="chart"
    >
      <div>五星</div>
      <div>四星</div>
    </ConfigurableExpansionTile>
  );
}

const page = (key: number): RouteInfo => ({ key, kind: 'cupertino' });

describe('ConfigurableExpansionTile', () => {
  it('builds its children only when opened, and drops them once closed', async () => {
    render(
      <StandalonePage route={page(101)}>
        <Tile />
      </StandalonePage>,
    );
    expect(screen.queryByText('五星')).not.toBeInTheDocument();
    const header = screen.getByRole('button', { name: /评分 8.5/ });
    expect(header).toHaveAttribute('aria-expanded', 'false');

    await userEvent.click(header);
    expect(screen.getByText('五星')).toBeInTheDocument();
    expect(header).toHaveAttribute('aria-expanded', 'true');

    await userEvent.click(header);
    expect(header).toHaveAttribute('aria-expanded', 'false');
    // The attribute flips with the click, but the children leave only when the 200 ms closing
    // timer fires, hence the wait.
    await waitFor(() => expect(screen.queryByText('五星')).not.toBeInTheDocument());
  });

  it('opens as it was left when built again on the same page, and closed on another page', async () => {
    const first = render(
      <StandalonePage route={page(102)}>
        <Tile />
      </StandalonePage>,
    );
    await userEvent.click(screen.getByRole('button', { name: /评分/ }));
    first.unmount();

    const again = render(
      <StandalonePage route={page(102)}>
        <Tile />
      </StandalonePage>,
    );
    // The slot for page 102 has held true since the click, so the first render is already open.
    expect(screen.getByText('五星')).toBeInTheDocument();
    again.unmount();

    render(
      <StandalonePage route={page(103)}>
        <Tile />
      </StandalonePage>,
    );
    expect(screen.queryByText('五星')).not.toBeInTheDocument();
  });
});
