// The message bars' drawing is fetched on first use: when it cannot be fetched (the connection
// gone before it ever loaded), a bar's text still shows and the app stays.
import { act, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';

import { FeedbackProvider, useFeedback } from './feedback';

vi.mock('./feedbackView', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

function Screen() {
  const feedback = useFeedback();
  return <button onClick={() => feedback.showInSnackBar('Please check your internet connection!')}>Play</button>;
}

it('shows a bar plainly when its drawing cannot be fetched, and the screen stays', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <FeedbackProvider>
      <Screen />
    </FeedbackProvider>,
  );
  act(() => screen.getByRole('button', { name: 'Play' }).click());
  expect(await screen.findByText('Please check your internet connection!')).toBeVisible();
  expect(screen.getByRole('status')).toHaveTextContent('Please check your internet connection!');
  expect(screen.getByRole('button', { name: 'Play' })).toBeVisible();
});
