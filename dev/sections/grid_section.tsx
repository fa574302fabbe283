import { useState } from 'react';
import { PelioLogUtil } from '../../src/pelio_lib/src/util/pelio_log_util';
import type { LoadOptions } from '../../src/pelio_lib/src/view_model/pelio_list_view_model';
import { PelioRefreshListViewModel } from '../../src/pelio_lib/src/view_model/pelio_refresh_list_view_model';
import { PelioRefreshListProviderWidget } from '../../src/pelio_lib/src/widget/provider/pelio_refresh_list_provider_widget';
import { MaterialColors } from '../../src/theme/colors';
import { getSpaceSmall } from '../../src/util/auto_size_util';
import { BorderCard } from '../../src/widget/border_card';
import { Button } from '../../src/widget/button';
import { ListItem } from '../../src/widget/list_item';
import { TextRich } from '../../src/widget/text_rich';
import { type DemoExaminee, DemoSource, sourceOptionsFromUrl } from '../fake_source';

const STATUS: Record<string, { text: string; color: string }> = {
  pending: { text: '待打分', color: MaterialColors.orange },
  saved: { text: '已打分', color: MaterialColors.green },
  uploaded: { text: '已上传', color: MaterialColors.blueGrey },
};

function statusOf(status: number) {
  if (status < 0) return STATUS.pending;
  return status === 2 ? STATUS.uploaded : STATUS.saved;
}

export class DemoListViewModel extends PelioRefreshListViewModel<DemoExaminee> {
  constructor(readonly source: DemoSource) {
    super();
  }

  override loadData({ pageNum = 0 }: LoadOptions = {}): Promise<DemoExaminee[]> {
    return this.source.page(pageNum, this.pageSize);
  }
}

export function ExamineeCard({ item, index }: { item: DemoExaminee; index: number }) {
  const status = statusOf(item.status);
  return (
    <BorderCard
      margin={getSpaceSmall() / 2}
      highlightMargin={getSpaceSmall() / 2 - 1}
      testId={`cell-${index}`}
      builder={() => (
        <ListItem
          margin={12}
          leading={
            <div className="dev-number" style={{ fontSize: 20 }}>
              {index + 1}
            </div>
          }
          titleWidget={
            <TextRich
              title={`${item.name}(男)`}
              titleSize={18}
              titleWeight={700}
              subTitle={`\n考生编号：${item.code}   区队：${item.group}`}
              subTitleSize={14}
              maxLines={4}
            />
          }
          trailing={<span style={{ color: status.color, fontSize: 14 }}>{status.text}</span>}
        />
      )}
    />
  );
}

/** The examinee grid: columns from the width (one per 500, from 900 two), cells 160 high. */
export function GridSection() {
  const [source] = useState(() => new DemoSource(sourceOptionsFromUrl(location.search)));
  const [model] = useState(() => new DemoListViewModel(source));
  const cols = new URLSearchParams(location.search).get('cols');
  return (
    <PelioRefreshListProviderWidget
      model={model}
      testId="grid"
      appBarBuilder={(m) => (
        <div className="dev-bar">
          <span className="dev-bar-title" data-testid="grid-status">
            {`共${m.list.length}条 · 第${m.currentPage + 1}页 · ${m.viewState}`}
          </span>
          <Button
            text="下次加载失败"
            backgroundColor={MaterialColors.orange}
            minHeight={36}
            radius={6}
            onTap={() => (source.failNext = true)}
            testId="fail-next"
          />
          <Button
            text="数据更新"
            backgroundColor={MaterialColors.blueGrey}
            minHeight={36}
            radius={6}
            onTap={() => (source.generation += 1)}
            testId="bump-data"
          />
          <Button text="刷新" minHeight={36} radius={6} onTap={() => m.autoRefresh()} testId="auto-refresh" />
        </div>
      )}
      gridDelegate={{
        crossAxisCount: (width) => {
          const count = cols ? Number(cols) : Math.max(1, Math.trunc(width / 500 + 0.2));
          PelioLogUtil.e(`maxWidth:${width}`);
          return count;
        },
        mainAxisExtent: 160,
      }}
      itemBuilder={(m, index) => <ExamineeCard item={m.list[index]} index={index} />}
    />
  );
}
