/**
 * Texts of the drafts, the unsent-results guard, the results export, the live
 * total, the subject progress and the device summary. Kept apart from the
 * catalog, whose entries are fixed.
 */
export const AddedText = {
  draftRestored: '已恢复未保存的打分',
  unsentCount: (count: number) => `未上传：${count}`,
  clearUnsentWarning: (count: number) => `本机还有${count}名考生的成绩尚未上传,清除后将无法恢复。`,
  thinkAgain: '我再想想',
  clearAnyway: '仍要清除',
  exportResults: '导出结果',
  exportSucceed: '考试结果已导出',
  exportAfterUploadFailed: '上传失败,是否导出考试结果文件？',
  notExportNow: '暂不导出',
  /** File name of an export: the examiner's police number and the minute it was written. */
  exportFileName: (policeNo: string, stamp: string) => `考试结果_${policeNo}_${stamp}.json`,
  liveTotal: (reached: string, total: string) => `当前得分：${reached} / 总分：${total}`,
  unscoredItems: (count: number) => `（未评${count}项）`,
  subjectProgress: (scored: number, all: number, uploaded: number) =>
    `已打分 ${scored}/${all} · 已上传 ${uploaded}`,
  deviceData: (teachers: number, subjects: number, persons: number) =>
    `本机考试数据：监考官${teachers}名 · 考试科目${subjects}个 · 考生${persons}名`,
  deviceUnsent: (count: number) => ` · 未上传${count}名`,
  deviceEmpty: '本机暂无考试数据,请先下载考试基础数据',
  /** On an examinee card whose subject is not the chosen one. */
  cardSubject: (curriculum: string) => `科目：${curriculum}`,
  /** The index header's switch of the exam-hall display and its accessible name. */
  examHallToggle: '大字',
  examHallToggleLabel: '考场大字模式',
  /** The service menu's entry, with the display's state. */
  examHallEntry: (on: boolean) => `考场大字模式：${on ? '开' : '关'}`,
  /** Accessible names of the service menu and the subject progress bar. */
  serviceMenu: '维护菜单',
  subjectProgressLabel: '本科目打分进度',
  indexBar: '考试主题、科目与搜索',
} as const;
