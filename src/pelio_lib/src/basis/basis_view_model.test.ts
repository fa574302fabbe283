import { afterEach, describe, expect, it } from 'vitest';
import { DefaultPelioLibMixin } from '../mixin/default_pelio_lib_mixin';
import { PelioManager } from '../pelio_manager';
import { BasisErrorType } from './basis_error_type';
import { BasisViewModel } from './basis_view_model';
import { BasisViewState } from './basis_view_state';
import { BasisViewStateError } from './basis_view_state_error';

class Classifying extends DefaultPelioLibMixin {
  seen: unknown[] = [];
  override async handleError(error: unknown): Promise<BasisViewStateError> {
    this.seen.push(error);
    await new Promise((r) => setTimeout(r, 5));
    return new BasisViewStateError(BasisErrorType.network, 'm', error);
  }
}

describe('BasisViewModel', () => {
  afterEach(() => PelioManager.getInstance().setMixin(new DefaultPelioLibMixin()));

  it('starts in success and notifies on every state change', () => {
    const model = new BasisViewModel();
    let calls = 0;
    model.addListener(() => calls++);
    expect(model.viewState).toBe(BasisViewState.success);
    model.setLoading();
    model.setEmpty();
    model.viewState = BasisViewState.success;
    expect(calls).toBe(3);
    expect(model.success).toBe(true);
  });

  it('after dispose records the state but tells no listener', () => {
    const model = new BasisViewModel();
    let calls = 0;
    model.addListener(() => calls++);
    model.dispose();
    model.setLoading();
    expect(model.loading).toBe(true);
    expect(calls).toBe(0);
  });

  it('shows the error state only once the classification is stored', async () => {
    const settings = new Classifying();
    PelioManager.getInstance().setMixin(settings);
    const model = new BasisViewModel();
    const states: [BasisViewState, string | undefined][] = [];
    model.addListener(() => states.push([model.viewState, model.viewStateError?.message ?? undefined]));
    const failure = new Error('down');
    await model.setError(failure);
    expect(settings.seen).toEqual([failure]);
    expect(states).toEqual([[BasisViewState.error, 'm']]);
  });

  it('without app settings classifies every failure as normal without message', async () => {
    const model = new BasisViewModel();
    await model.setError('x');
    expect(model.viewStateError?.errorType).toBe(BasisErrorType.normal);
    expect(model.viewStateError?.message).toBeUndefined();
  });

  it.each([
    [
      new BasisViewStateError(BasisErrorType.network, 'm', 'e'),
      'BasisViewStateError{errorType: BasisErrorType.network, message: m, error: e}',
    ],
    [
      new BasisViewStateError(),
      'BasisViewStateError{errorType: BasisErrorType.normal, message: null, error: null}',
    ],
  ])('text form %#', (error, text) => {
    expect(String(error)).toBe(text);
  });
});
