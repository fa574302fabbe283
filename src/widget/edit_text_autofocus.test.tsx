// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountTestRoot, type TestRoot } from '../pelio_lib/src/testing/test_root';
import { TextEditingController } from '../pelio_lib/src/view_model/text_editing_controller';
import { EditText } from './edit_text';

let view: TestRoot;

beforeEach(() => {
  vi.useFakeTimers();
  view = mountTestRoot();
});

afterEach(async () => {
  await view.unmount();
  vi.useRealTimers();
});

/** A screen whose second field asks for the focus, with a button beside them. */
async function drawScreen(): Promise<{
  first: HTMLInputElement;
  second: HTMLInputElement;
  button: HTMLButtonElement;
}> {
  await act(async () =>
    view.root.render(
      <>
        <EditText testId="first" controller={new TextEditingController()} />
        <EditText testId="second" controller={new TextEditingController()} autofocus />
        <button type="button">other</button>
      </>,
    ),
  );
  const input = (id: string) =>
    view.container.querySelector<HTMLInputElement>(`[data-testid="${id}"] input`)!;
  return { first: input('first'), second: input('second'), button: view.container.querySelector('button')! };
}

type Screen = Awaited<ReturnType<typeof drawScreen>>;

describe('a field that takes the focus on its own', () => {
  it.each<{ when: string; before: (s: Screen) => void; owner: 'first' | 'second' | 'none' }>([
    { when: 'nothing holds the focus', before: () => undefined, owner: 'second' },
    { when: 'a button holds it', before: (s) => s.button.focus(), owner: 'second' },
    { when: 'the examiner has already tapped another field', before: (s) => s.first.focus(), owner: 'first' },
    {
      when: 'the examiner has tapped an empty area',
      before: () => document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })),
      owner: 'none',
    },
  ])('when $when, the focus ends in the $owner field', async ({ before, owner }) => {
    const screen = await drawScreen();
    before(screen);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(document.activeElement).toBe(owner === 'none' ? document.body : screen[owner]);
  });
});
