import { useState } from 'react';
import { PelioRefreshViewModel } from '../../src/pelio_lib/src/view_model/pelio_refresh_view_model';
import { PelioRefreshProviderWidget } from '../../src/pelio_lib/src/widget/provider/pelio_refresh_provider_widget';
import { ListItem } from '../../src/widget/list_item';
import { TextRich } from '../../src/widget/text_rich';
import { type DemoExaminee, DemoSource, sourceOptionsFromUrl } from '../fake_source';

const QUESTIONS = Array.from({ length: 30 }, (_, i) => `第${i + 1}题`);

class DemoDetailViewModel extends PelioRefreshViewModel<DemoExaminee> {
  loads = 0;

  constructor(readonly source: DemoSource) {
    super();
  }

  override async loadModelData(): Promise<DemoExaminee | undefined> {
    this.loads += 1;
    const [first] = await this.source.page(0, 1);
    return first;
  }
}

/** A single object refreshed by pulling down; it never loads further pages. */
export function SingleSection() {
  const [model] = useState(
    () => new DemoDetailViewModel(new DemoSource(sourceOptionsFromUrl(location.search))),
  );
  return (
    <PelioRefreshProviderWidget
      model={model}
      testId="single"
      backgroundColor="var(--app-card-color)"
      appBarBuilder={(m) => (
        <div className="dev-bar">
          <span
            className="dev-bar-title"
            data-testid="single-status"
          >{`加载${m.loads}次 · ${m.viewState}`}</span>
        </div>
      )}
      contentBuilder={(m) => (
        <div>
          <TextRich
            title={m.data?.name ?? ''}
            titleSize={20}
            titleWeight={700}
            subTitle={`\n${m.data?.code ?? ''}`}
            margin={16}
          />
          {QUESTIONS.map((question) => (
            <ListItem
              key={question}
              title={question}
              trailing={<span>满分[10.0]</span>}
              bottomLine
              margin={{ horizontal: 16 }}
            />
          ))}
        </div>
      )}
    />
  );
}
