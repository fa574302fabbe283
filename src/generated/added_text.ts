/**
 * Texts of the drafts, the unsent-results guard, the results export, the live
 * total, the subject progress and the device summary. Kept apart from the
 * catalog, whose entries are fixed.
 */
export const AddedText = {
  draftRestored: '已恢复未保存的打分',
  pastedScoreRefused: '粘贴的内容不是有效分数',
  noPasswordSet: '该监考官未设置登录密码,请联系管理员!',
  /** An answer with an error status: the server's own message when it sent one, else the generic part. */
  serverStatus: (status: number, reason = '服务器暂时无法处理请求') =>
    `${reason}(HTTP ${status}),请稍后重试或联系管理员!`,
  /** An expired-login code while nobody is logged in: the server turned the device away. */
  deviceRefused: (code: number | undefined) =>
    `服务器拒绝了本设备的请求,请联系管理员!${code === undefined ? '' : `(${code})`}`,
  unsentCount: (count: number) => `未上传：${count}`,
  clearUnsentWarning: (count: number) => `本机还有${count}名考生的成绩尚未上传,清除后将无法恢复。`,
  thinkAgain: '我再想想',
  clearAnyway: '仍要清除',
  exportResults: '导出结果',
  exportSucceed: (persons: number) => `考试结果已导出（${persons}名考生）`,
  nothingToExport: '没有可导出的考试成绩',
  /** The export offer after a failed upload: the failure itself first, then the question. */
  exportAfterUploadFailed: (reason: string) => `上传失败：${reason}\n是否导出考试结果文件？`,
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
  newVersionReady: '新版本已就绪',
  updateNow: '立即更新',
  offlineReady: '已可离线使用',
  offline: '离线',
  noNetwork: '当前无网络连接,请连接网络后重试',
  uploadUnconfirmed: '上传未确认,服务器可能已收到成绩,请稍后重试',
  uploadCancelled: '已取消上传,成绩仍保存在本机',
  downloadCancelled: '已取消下载,本机数据未改变',
  cancel: '取消',
  uploadingPersons: (count: number) => `正在上传${count}名考生的成绩…`,
  downloadingExamData: '正在下载考试基础数据…',
  elapsedSeconds: (seconds: number) => `已用时${seconds}秒`,
  resultLedger: '成绩清单',
  back: '返回',
  lastUpload: (time: string, persons: number) => `最近一次上传：${time} · ${persons}名考生 · 已确认`,
  neverUploaded: '尚未上传',
  ledgerCounts: (unscored: number, saved: number, uploaded: number) =>
    `待打分 ${unscored} · 已打分 ${saved} · 已上传 ${uploaded}`,
  ledgerColumns: [
    '序号',
    '姓名',
    '考生编号',
    '考试科目',
    '状态',
    '保存时间',
    '上传时间',
    '上传编号',
  ] as const,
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
  // The service menu's entries and toasts, and the address dialog's refusals.
  resetHttpEntry: '重设下载上传数据地址',
  clearDataEntry: '清除考试基础数据',
  examHallOn: '考场大字模式已开启',
  examHallOff: '考场大字模式已关闭',
  addressNeedsScheme: '请输入http://或https://打头的请求地址',
  addressTooShort: '请输入正确的请求地址',
  addressHasCredentials: '请求地址不能包含用户名或密码',
  addressNeedsFinalSlash: '请求地址请以/结尾',
} as const;
