/**
 * Every user-visible text of the app that is not in the message catalog (whose
 * entries are fixed), grouped by area; code outside this module and the
 * catalog holds no Chinese text (`npm run texts` checks it).
 */
export const AddedText = {
  // Drafts, transfers and their progress, the results export and ledger, the live total, the
  // subject progress, the device summary and the exam-hall display.
  draftRestored: '已恢复未保存的打分',
  pastedScoreRefused: '粘贴的内容不是有效分数',
  noPasswordSet: '该监考官未设置登录密码，请联系管理员！',
  /** An answer with an error status: the server's own message when it sent one, else the generic part. */
  serverStatus: (status: number, reason = '服务器暂时无法处理请求') =>
    `${reason}（HTTP ${status}），请稍后重试或联系管理员！`,
  /** An expired-login code while nobody is logged in: the server turned the device away. */
  deviceRefused: (code: number | undefined) =>
    `服务器拒绝了本设备的请求，请联系管理员！${code === undefined ? '' : `（${code}）`}`,
  unsentCount: (count: number) => `未上传：${count}`,
  clearUnsentWarning: (count: number) => `本机还有${count}名考生的成绩尚未上传，清除后将无法恢复。`,
  clearAnyway: '仍要清除',
  exportResults: '导出结果',
  exportSucceed: (persons: number) => `考试结果已导出（${persons}名考生）`,
  nothingToExport: '没有可导出的考试成绩',
  /** The export offer after a failed upload: the failure itself first, then the question. */
  exportAfterUploadFailed: (reason: string) => `上传失败：${reason}\n是否导出考试结果文件？`,
  /** The same after an upload the server may have taken: its reason says so itself, nothing failed for sure. */
  exportAfterUploadUnconfirmed: (reason: string) => `${reason}\n是否导出考试结果文件？`,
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
  deviceEmpty: '本机暂无考试数据，请先下载考试基础数据',
  newVersionReady: '新版本已就绪',
  offlineReady: '已可离线使用',
  offline: '离线',
  noNetwork: '当前无网络连接，请连接网络后重试',
  uploadUnconfirmed: '上传未确认，服务器可能已收到成绩，请稍后重试',
  uploadCancelled: '已取消上传，成绩仍保存在本机',
  downloadCancelled: '已取消下载，本机数据未改变',
  uploadingPersons: (count: number) => `正在上传${count}名考生的成绩…`,
  /** After the refusal of an upload: the first unscored examinee, where he is and how many are left there. */
  unscoredPlace: (name: string, topic: string, curriculum: string, count: number) =>
    `（${name} · ${topic}/${curriculum}，共${count}名）`,
  /** When only other topics hold unscored examinees: the chosen topic's results may go alone. */
  uploadTopicAloneQuestion: (topic: string) =>
    `本考试主题「${topic}」的考生已全部打分,未打分的考生在其他考试主题。\n是否只上传「${topic}」的成绩？其他考试主题的成绩留待以后上传。`,
  uploadTopicAlone: '只上传本考试主题的成绩',
  notUploadNow: '暂不上传',
  downloadingExamData: '正在下载考试基础数据…',
  elapsedSeconds: (seconds: number) => `已用时${seconds}秒`,
  resultLedger: '成绩清单',
  back: '返回',
  lastUpload: (time: string, persons: number) => `最近一次上传：${time} · ${persons}名考生 · 已确认`,
  neverUploaded: '尚未上传',
  /** The ledger's line on the last results file: encrypted for the exam office, or plain. */
  lastExport: (time: string, persons: number, encrypted: boolean) =>
    `最近一次导出：${time} · ${persons}名考生 · ${encrypted ? '已加密（仅考务办公室可解密）' : '未加密'}`,
  neverExported: '尚未导出',
  /** Drafts are among the examinees still to score. */
  ledgerCounts: (left: number, drafts: number, saved: number, uploaded: number) =>
    `待打分 ${left}${drafts > 0 ? `（含草稿 ${drafts}）` : ''} · 已打分 ${saved} · 已上传 ${uploaded}`,
  /** Below the ledger's table: the examiner's other topics with examinees left to score or to upload. */
  otherTopicsLeft: '其他考试主题还有待打分或未上传的考生',
  otherTopicLeft: (topic: string, curriculum: string, unscored: number, unsent: number) =>
    `${topic}/${curriculum}：待打分 ${unscored} · 未上传 ${unsent}`,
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
  /** The ledger's check of the record of events against itself and the stored results. */
  auditChecking: '记录校验：校验中…',
  auditIntact: '记录校验：完整',
  auditMismatch: (seq: number, name: string) => `记录校验：第${seq}条记录不一致（考生${name}）`,
  auditMismatchAt: (seq: number) => `记录校验：第${seq}条记录不一致`,
  auditUnrecorded: (name: string) => `记录校验：考生${name}的成绩没有保存记录`,
  auditUnreadable: '记录校验：无法读取记录',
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
  // The scoring screen and the examinee card: the reload question, the examinee states, the
  // zero score's note, the question and header lines and the scoring status.
  reloadQuestion: '当前考生成绩还未保存，确定重新加载？',
  reloadNow: '重新加载',
  /** Labels of the examinee states 0 to 3, in their order. */
  missStates: ['正常考试', '缺考', '请假', '迟到'] as const,
  zeroScoreNote: (state: string) => `该考生${state}`,
  /** The zero score's note before what the examiner had typed, which it keeps. */
  zeroScoreNoteBefore: (state: string, typed: string) => `该考生${state}，${typed}`,
  /** A theory question's text with its full score. */
  questionWithFullScore: (content: string, fullScore: string) => `${content}（满分${fullScore}分）`,
  /** A scored item's name with its full score, in place of its raw score list. */
  itemWithFullScore: (name: string, fullScore: string) => `${name}（满分${fullScore}分）`,
  /** The levels of a scored item's score list, on their own line. */
  itemLevels: (levels: readonly string[]) => levels.join('，'),
  /** A score field's accessible name. */
  scoreFieldName: (name: string, fullScore: string) =>
    name === '' ? `满分${fullScore}分` : `${name}，满分${fullScore}分`,
  /** Under a score field cut to the item's maximum. */
  scoreCapHint: (max: string) => `最高${max}分`,
  scoringTitle: (topicLabel: string, topic: string) => `${topicLabel}：${topic}`,
  scoringSubTitle: (
    subjectLabel: string,
    curriculum: string,
    examiner: string,
    total: string,
    pass: string,
  ) => `\n${subjectLabel}：${curriculum}   主监考官：${examiner}   总分：${total}   合格分：${pass}`,
  /** The examinee card's title. */
  nameWithSex: (name: string, sex: string) => `${name}（${sex}）`,
  statusPending: '待打分',
  statusSaved: '已打分',
  statusUploaded: '已上传',
  /** Entries kept and not saved: the examinee is still to score. */
  statusDraft: '草稿',
  /** An examinee without a squad shows no squad at all. */
  cardSubTitle: (identityCode: string, groupNo: string) =>
    `\n考生编号：${identityCode}${groupNo.trim() === '' ? '' : `   区队：${groupNo}`}`,

  // The index screen's header and search field.
  /** Second line of the header: the logged-in examiner and his police number. */
  examinerLine: (name: string, policeNo: string) => `\n ${name}（警号：${policeNo}）`,
  searchHint: '姓名/编号',
  search: '搜索',
  // The grid's status filter, the mark of the examinee the search text names exactly, and where
  // the scoring screen's next examinee is found.
  statusAll: '全部',
  statusFilterLabel: '按打分状态筛选考生',
  /** A choice of the status filter with the number it lists. */
  statusFilterChoice: (label: string, count: number) => `${label} ${count}`,
  exactMatch: '完全匹配',
  exactMatchLabel: '考生编号或姓名与搜索内容完全一致',
  allScored: '本科目考生已全部打分',
  lastOneLeft: '当前考生是本科目最后一名待打分考生',

  // Scanning a candidate's card from the index screen.
  scan: '扫码',
  scanLabel: '扫描考生证件上的二维码或条形码',
  /** Under the camera's picture, and on the native scanner's frame. */
  scanInstructions: '将考生证件上的二维码或条形码对准取景框',
  scanCancel: '取消',
  scanNotFound: (code: string) => `未找到考生编号为${code}的考生`,
  scanNotYours: '该考生不属于您的考试科目',
  scanNoCamera: '无法使用摄像头，请在系统设置中允许，或在搜索框输入考生编号',
  /** The examinee sits another subject (of another topic) of this examiner: the index shows it now. */
  scanSwitched: (topic: string | undefined, subject: string) =>
    topic === undefined
      ? `该考生属于考试科目“${subject}”，已切换到该科目`
      : `该考生属于考试主题“${topic}”的考试科目“${subject}”，已切换到该科目`,

  // Controls and dialogs.
  /** A chooser's accessible name and a choice field with nothing chosen. */
  pleaseChoose: '请选择',
  /** A chooser's accessible name: what it chooses, then the choice. */
  chooserName: (label: string, value: string) => `${label}，${value}`,
  /** A text field's default hint: "请输入" and its label. */
  pleaseInput: (label: string) => `请输入${label}`,
  clearField: '清除',
  showPassword: '显示密码',
  hidePassword: '隐藏密码',
  required: '必填',

  // The view library's texts, given to it by the app's library settings.
  stateEmpty: '暂无数据',
  stateRetry: '点击重试',
  stateError: '好像出了什么问题',
  /** The load-more footer: idle and pulled far enough both offer the next page. */
  footerLoadMore: '点击加载更多',
  footerNoMore: '无更多数据',
  footerFailed: '加载失败',
  refreshPulling: '下拉刷新',
  refreshing: '正在刷新…',
  scrollTop: '回到顶部',

  // Failures of a step the examiner started; the technical detail follows in parentheses.
  /** A message followed by what it is about: the failure's detail, the examinee left. */
  withDetail: (message: string, detail: string) => `${message}（${detail}）`,
  /** The download's data could not be read: nothing was stored. */
  examDataFormatFailure: '考试数据格式有误，请联系管理员！',
  /** Writing to the device's database failed: nothing of that step was stored. */
  localSaveFailure: '本地数据保存失败，请重试！',
  /** Reading the device's database failed. */
  localReadFailure: '本地数据读取失败，请重试！',
  /** Any other failure of a step the examiner started. */
  operationFailure: '操作未能完成，请重试！',
  /** The server answered an upload with false: it stored nothing. */
  uploadNotAccepted: '服务器未接收考试结果数据，请稍后重试！',
  /** The server answered an upload with something other than its envelope carrying true or false. */
  unreadableUploadAnswer: '服务器返回的上传结果无法识别，请稍后重试！',
  /** The update service's answer carries no version information the app can read. */
  updateAnswerUnreadable: '无法识别更新服务返回的版本信息，请稍后重试或联系管理员！',
  /** The installed app's own version could not be read or is no build number. */
  updateOwnVersionUnknown: '无法读取本应用的版本号，请联系管理员！',
  /** A later build whose download address is missing or no web address: nothing is offered. */
  updateAddressUnusable: (version: string) =>
    `发现新版本${version}，但下载地址无效，请联系管理员获取新版本！`,

  // The detail of a download that cannot be read: the list, the record and what is wrong with it.
  downloadListNames: {
    teachers: '监考官',
    personList: '考生',
    examTopics: '考试主题',
    examOptions: '考试科目',
    optionContents: '考核内容',
    optionTheories: '理论题',
    dictionaries: '评价词',
  },
  examDataNotObject: '考试数据不是对象',
  /** A list by its name and its key in the data, so the server's maintainer finds it. */
  downloadListName: (name: string, key: string) => `${name}列表（${key}）`,
  listNotArray: (list: string, json: string) => `${list}不是数组：${json}`,
  /** A record by its list and its position from 1. */
  recordAt: (list: string, position: number) => `${list}第${position}条`,
  recordNotObject: (record: string) => `${record}不是对象`,
  recordIdMissing: (record: string) => `${record}缺少编号（id）`,
  recordIdInvalid: (record: string, json: string) => `${record}的编号（id）不是整数：${json}`,
  recordIdRepeated: (record: string, id: number, first: number) =>
    `${record}的编号（id）${id}与第${first}条重复`,
  recordNotInteger: (record: string, key: string, json: string) => `${record}的${key}不是整数：${json}`,
  recordUnreadable: (record: string, detail: string) => `${record}无法读取：${detail}`,
  /** A value that is no date-time, under its key (when known), as JSON. */
  invalidDateTime: (key: string, json: string) => `${key}日期时间格式无效：${json}`,

  // Log lines.
  /** Logged once a table of the database is created. */
  tableCreated: (table: string) => `创建${table}表成功`,

  // The page shown instead of the app when the local exam data cannot be opened.
  startupFailure: '无法打开本地考试数据',
  startupInUse: '本应用已在其他标签页或窗口中打开。',
  startupReason: (reason: string) => `原因：${reason}`,
  startupTry: '请尝试：',
  startupCloseOthersThenReopen: '关闭本应用的其他标签页或窗口，然后点击下方的“重新打开”',
  startupCloseOthers: '关闭本应用的其他标签页或窗口后重新打开',
  startupFreeStorage: '清理设备存储空间，确保有足够的可用空间',
  startupRestart: '重新启动本应用或设备',
  startupReopen: '重新打开',
  /** A step of bringing the stored data up to this version failed; it was rolled back. */
  startupMigrationFailed: '本地考试数据更新失败，设备上的数据未做任何改动。',
  /** The stored data was written by a newer version of the app; it was not touched. */
  startupSchemaTooNew: '设备上的考试数据由更新版本的本应用写入，当前版本无法打开；数据未做任何改动。',
  startupInstallLatest: '安装本应用的最新版本后重新打开',
  startupKeepData: '不要卸载本应用或清除其数据：未上传的成绩会随之丢失',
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
