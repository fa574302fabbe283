import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { OverlayModel } from './login_page_model';

/** The index screen: header, topic and subject choosers, search, the examinee grid. */
export class IndexPageModel {
  readonly overlays: OverlayModel;

  constructor(readonly page: Page) {
    this.overlays = new OverlayModel(page);
  }

  root(): Locator {
    return this.page.getByTestId('index-page');
  }

  title(): Locator {
    return this.page.getByTestId('index-title');
  }

  button(name: 'check-update' | 'export' | 'upload' | 'logout'): Locator {
    return this.page.getByTestId(`${name}-button`);
  }

  /** "未上传：N" after the examiner's name; absent while N is 0. */
  unsentCount(): Locator {
    return this.page.getByTestId('unsent-count');
  }

  /** "已打分 a/b · 已上传 c" in the chooser bar. */
  progress(): Locator {
    return this.page.getByTestId('subject-progress');
  }

  bar(): Locator {
    return this.page.getByTestId('index-bar');
  }

  topicChooser(): Locator {
    return this.page.getByTestId('topic-chooser-button');
  }

  subjectChooser(): Locator {
    return this.page.getByTestId('subject-chooser-button');
  }

  searchInput(): Locator {
    return this.page.getByTestId('index-search').locator('input');
  }

  searchClear(): Locator {
    return this.page.getByTestId('index-search-clear');
  }

  searchButton(): Locator {
    return this.page.getByTestId('index-search-button');
  }

  grid(): Locator {
    return this.page.getByTestId('exam-grid-list');
  }

  cards(): Locator {
    return this.page.locator('[data-testid^="task-student-"][role="button"]');
  }

  card(personId: number): Locator {
    return this.page.getByTestId(`task-student-${personId}`);
  }

  async waitUntilShown(): Promise<void> {
    await this.title().waitFor({ state: 'visible', timeout: 15000 });
  }

  /** Waits until the grid shows at least one card and no refresh is running. */
  async waitForGrid(): Promise<void> {
    await this.cards().first().waitFor({ state: 'visible', timeout: 15000 });
    await this.page.getByTestId('requested-refresh-header').waitFor({ state: 'detached', timeout: 15000 });
  }

  /** The ids of the examinees on the cards, in grid order. */
  async cardIds(): Promise<number[]> {
    const ids = await this.cards().evaluateAll((cards) =>
      cards.map((card) => Number(card.getAttribute('data-testid')?.replace('task-student-', ''))),
    );
    return ids;
  }

  /** Polls the card ids until they equal `expected`. */
  async expectCardIds(expected: number[]): Promise<void> {
    await expect.poll(() => this.cardIds(), { timeout: 15000 }).toEqual(expected);
  }

  async cardStatus(personId: number): Promise<string> {
    return ((await this.card(personId).getByTestId('task-student-status').textContent()) ?? '').trim();
  }

  async statuses(): Promise<string[]> {
    return this.cards()
      .getByTestId('task-student-status')
      .evaluateAll((nodes) => nodes.map((node) => (node.textContent ?? '').trim()));
  }

  async chooseTopic(label: string): Promise<void> {
    await this.topicChooser().click();
    await this.overlays.labelValueDialog().getByText(label, { exact: true }).click();
    await this.overlays.labelValueDialog().waitFor({ state: 'detached', timeout: 10000 });
  }

  async chooseSubject(label: string): Promise<void> {
    await this.subjectChooser().click();
    await this.overlays.labelValueDialog().getByText(label, { exact: true }).click();
    await this.overlays.labelValueDialog().waitFor({ state: 'detached', timeout: 10000 });
  }

  async typeSearch(text: string): Promise<void> {
    await this.searchInput().click();
    await this.searchInput().fill('');
    await this.searchInput().pressSequentially(text);
  }
}
