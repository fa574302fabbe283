/*
 * Tests the confirmation against the real overlay store, without drawing anything. Each test asks
 * a question, reads the open dialog's layer and props from the store, and answers by calling the
 * handler that a button or the barrier would call.
 */
import type { ReactElement } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { clearToastOverlays, overlayStore } from '../../pelio_lib/src/overlay/overlay_store';
import { dialogConfirm } from './dialog_confirm';

/**
 * Only a cast ties this to the dialog's real body, so changed props there have to be repeated here
 * by hand.
 */
interface AlertProps {
  cancelText?: string;
  contentText: string;
  ensureText?: string;
  title?: string;
  destructive?: boolean;
  onResult: (answer: 0 | 1) => void;
}

/** The confirmation on top, once it is open: its layer and the props of its body. */
async function openAlert() {
  // Waits because the layer need not be in the store yet when dialogConfirm returns its promise.
  await vi.waitFor(() => expect(overlayStore.getState().layers).toHaveLength(1));
  const layer = overlayStore.getState().layers[0];
  if (layer.kind !== 'dialog') throw new Error('no dialog is open');
  return { layer, props: (layer.content as ReactElement<AlertProps>).props };
}

type OpenAlert = Awaited<ReturnType<typeof openAlert>>;

// The dialog takes its title and cancel text from the loaded language, and the tests expect the
// Chinese ones.
beforeAll(async () => {
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
});

beforeEach(() => clearToastOverlays());

describe('dialogConfirm', () => {
  it.each([
    ['the confirming button', (alert: OpenAlert) => alert.props.onResult(1), true],
    ['the cancelling button', (alert: OpenAlert) => alert.props.onResult(0), false],
    ['a tap beside the dialog', (alert: OpenAlert) => alert.layer.onBarrierTap(), false],
  ])('asks in the app dialog; %s answers %s', async (_name, answer, expected) => {
    // Not awaited yet: the promise settles only after the answer below.
    const asked = dialogConfirm({ content: '确定？', ensureText: '立即退出', destructive: true });
    const alert = await openAlert();
    expect(alert.props).toMatchObject({
      title: '温馨提示',
      contentText: '确定？',
      cancelText: '我再想想',
      ensureText: '立即退出',
      destructive: true,
    });
    answer(alert);
    expect(await asked).toBe(expected);
    await vi.waitFor(() => expect(overlayStore.getState().layers).toHaveLength(0));
  });

  it('draws the confirming button plainly unless told it leaves work behind', async () => {
    const asked = dialogConfirm({ content: '保存？', ensureText: '保存考试成绩' });
    const alert = await openAlert();
    expect(alert.props.destructive).toBe(false);
    alert.props.onResult(1);
    expect(await asked).toBe(true);
  });
});
