/** Texts of the library's state views. */
export interface PelioTextMixin {
  readonly emptyText: string;
  readonly retryText: string;
  readonly errorText: string;
}

export const defaultTextSettings: PelioTextMixin = {
  emptyText: '暂无数据',
  retryText: '点击重试',
  errorText: '好像出了什么问题',
};
