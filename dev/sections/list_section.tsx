import { useState } from 'react';
import { PelioListViewModel } from '../../src/pelio_lib/src/view_model/pelio_list_view_model';
import { PelioListProviderWidget } from '../../src/pelio_lib/src/widget/provider/pelio_list_provider_widget';
import { ListItem } from '../../src/widget/list_item';
import { type DemoExaminee, DemoSource, sourceOptionsFromUrl } from '../fake_source';

class DemoTopicViewModel extends PelioListViewModel<DemoExaminee> {
  constructor(readonly source: DemoSource) {
    super();
  }

  override loadData(): Promise<DemoExaminee[]> {
    return this.source.page(0, this.source.options.total);
  }
}

/** A plain list binding: loading, empty (?total=0), error (?fail=0) or the whole list at once. */
export function ListSection() {
  const [model] = useState(
    () => new DemoTopicViewModel(new DemoSource(sourceOptionsFromUrl(location.search))),
  );
  return (
    <PelioListProviderWidget
      model={model}
      testId="plain"
      appBarBuilder={(m) => (
        <div className="dev-bar">
          <span
            className="dev-bar-title"
            data-testid="plain-status"
          >{`共${m.list.length}条 · ${m.viewState}`}</span>
        </div>
      )}
      itemBuilder={(m, index) => (
        <ListItem
          title={`${index + 1}. ${m.list[index].name}`}
          trailing={<span>{m.list[index].code}</span>}
          bottomLine
          margin={{ horizontal: 16 }}
        />
      )}
    />
  );
}
