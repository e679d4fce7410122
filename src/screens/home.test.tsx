/*
 * Renders the home page's title by itself, without the shell, and checks its text and that its
 * button pushes the tag wall's route without arguments.
 */
import { screen } from '@testing-library/react';
import { renderView } from '../../test/shared_views_harness';
import { homeTabPage } from './home';

describe('the home page title', () => {
  it('shows the product name and opens the hot-tags wall from "标签墙"', async () => {
    const { user, pushes } = renderView(homeTabPage().title);
    expect(screen.getByText('Folimo')).toBeVisible();
    await user.click(screen.getByRole('button', { name: '标签墙' }));
    expect(pushes).toEqual([['/hot_tags', undefined]]);
  });
});
