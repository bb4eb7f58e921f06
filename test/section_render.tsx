// Drawing one section of the stock page against the local backend, and
// waiting until its record has been drawn.
import { render, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import type { SectionProps } from '../src/screens/asset/components/section';
import type { FeedBackend } from './feed_backend';

export async function showSection(
  backend: FeedBackend,
  Widget: ComponentType<SectionProps>,
  route: { path: string; body: string },
  name: string,
) {
  backend.route('GET', route.path, { body: route.body });
  const reports = vi.fn();
  const view = render(<Widget symbol="ALFA" statusUpdateCallback={reports} />);
  // The section says its record arrived once it has drawn it.
  await waitFor(() => expect(reports).toHaveBeenCalledWith(name, false));
  return view;
}
