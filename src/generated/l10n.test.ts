import { beforeEach, describe, expect, it } from 'vitest';
import { _findExact, initializeMessages } from './intl/messages_all';
import { messagesEn } from './intl/messages_en';
import { AppLocalizationDelegate, S } from './l10n';

const propertyKeys = Object.entries(Object.getOwnPropertyDescriptors(S.prototype))
  .filter(([, d]) => typeof d.get === 'function')
  .map(([key]) => key);

/** Every text of the catalog, written out here on its own so that an edited catalog text is caught. */
const EXPECTED_TEXTS: Readonly<Record<string, string>> = {
  appName: 'Velmora',
  backNow: '立即退出',
  backToIndex: '返回入口',
  cancel: '取消',
  cannotEmpty: '不能为空',
  checkNewVersion: '检查新版本',
  checkVersionFailed: '检查失败,请稍后重试!',
  checkingNewVersion: '检查新版本中...',
  clearDatabaseSucceed: '本地考试基础数据清除完毕,请点击重新下考试基础数据!!!',
  clearNow: '立即清除',
  clearResetHttp: '清除已重设请求地址',
  close: '关闭',
  createTime: '创建时间',
  delete: '删除',
  detail: '详情',
  dialogClearDatabase:
    '清除本地考试基础数据后,已下载及考试数据将完全无法查询且监考官无法登录,确认清除本地考试基础数据?',
  dialogResetHttpTitle: '该地址无法正常获取考试数据请仔细检查或者仍要重置?',
  dialogTitle: '温馨提示',
  downloadApp: '下载App',
  edit: '编辑',
  ensure: '确定',
  examDetail: '考试详情',
  examEvaluate: '考核评价',
  examNote: '考核备注',
  examSubject: '考试科目',
  examTopic: '考试主题',
  findNewVersion: '发现新版本',
  getVerificationCode: '获取验证码',
  hintResetHttp: '例如:',
  homePage: '首页',
  httpErrorMessage: '网络错误,请检查您的网络是否连接并稍后重试!',
  httpServiceErrorMessage: '数据异常,请联系管理员!(502 Bad Gateway)',
  index: '首页',
  login: '登录并开始考试',
  loginAccount: '监考官登录账号',
  loginBaseData: '考试基础数据下载',
  loginPassword: '监考官登录密码',
  loginTitle: 'Orvantis',
  logout: '退出系统',
  logoutLater: '我再想想',
  logoutNow: '立即退出',
  newUser: '新增用户',
  nextStudent: '下一个考生',
  pleaseGiveScore: '请打分',
  reGetAfter: '秒后重新获取',
  resetHttpSucceed: '重设成功,为保证正确建议清除本地已下载考试数据避免异常?',
  resetHttpTitle: '重新设置下载及上传请求地址',
  resetNow: '立即重设',
  save: '保存',
  saveExamResult: '保存考试成绩',
  setZeroScore: '一键置0分',
  studentState: '考生状态',
  succeed: '成功',
  thinkAgain: '我再想想',
  tipBackExamList: '当前考生成绩还未保存,确定退出考试打分页面？',
  tipCannotInputEmojiStr: '不能输入表情',
  tipCannotInputSpecialStr: '不能输入特殊字符',
  tipCannotOpenFile: '无法打开文件!',
  tipChooseStudentStateFirst: '请先选择考生缺考/请假/迟到,正常考试无需操作',
  tipDeleteUser: '确认删除用户账号?',
  tipDialogSetZeroScore:
    '一键置0分后会将所有考试题目设置为0分,请在考核备注信息填写相关备注,确认一键置0分操作？',
  tipDownloadLoginBaseDataSucceed: '考试基础数据下载成功！',
  tipExamEvaluateNotChoose: '考核评价还未选择！',
  tipExamNoteNotInput: '考核备注未填写！',
  tipHaveExamQuestionNotScore: '还有未评分考题,请评分后再保存!',
  tipHavePersonNotSubmit: '还有考生未打分,请检查后重试！',
  tipLogout: '确定退出当前登录账号？',
  tipPoliceNoNotExist: '警号不存在,请确认后重试！',
  tipPoliceNoPasswordNotMatch: '警号与密码不匹配,请确认后重试！',
  tipSaveExamResult: '保存成绩后不可进行打分编辑操作,只可查阅,确定保存成绩？',
  tipSaveExamResultSucceed: '保存考试成绩成功',
  tipScoreNotSave: '当前考生成绩还未保存,确定切换下一个考生？',
  tipSetZeroScore: '当考生出现缺考、请假、迟到等情况可进行相关操作,如果考生正常参加考试则忽略即可！',
  tipSetZeroScoreSucceed: '一键置0分操作成功,请检查是否有需要修改的信息,确认后保存考试成绩即可！',
  tipUploadExamDataSucceed: '上传考试结果数据成功',
  tipUploadedExamData: '所有考生成绩已上传！',
  tipUserAccountRule: '用户账号必须4-12位(只能数字和字母)',
  tipUserNameRule: '用户姓名必须2-20位汉字',
  tipUserPasswordRule: '用户密码必须6-18位数字+字母组合',
  tokenErrorMessage: '用户信息过期,请重新登录!',
  updateHaveNoNewVersion: '当前版本已是最新版本',
  updateNot: '暂不更新',
  updateNow: '立即更新',
  uploadExamData: '结束考试并上传考试结果数据',
  userAccount: '用户账号',
  userDetail: '用户详情',
  userList: '用户列表',
  userName: '用户姓名',
  userPassword: '用户密码',
  viewStateEmpty: '无相关考生',
  viewStateError: '加载失败',
  viewStateNetworkError: '网络好像不给力哟！',
  viewStateRefresh: '刷新一下',
  viewStateRetry: '重试一下',
};

describe('message catalog', () => {
  it('has the 94 entries of the "en" catalog and an empty "zh" one', () => {
    expect(Object.keys(messagesEn)).toHaveLength(94);
    expect(Object.keys(_findExact('zh') ?? { x: 1 })).toHaveLength(0);
  });

  it.each([
    ['en', undefined],
    ['en', 'US'],
    ['zh', 'CN'],
    ['zh', undefined],
    ['fr', 'FR'],
  ])('every text property gives the Chinese text for %s_%s', async (languageCode, countryCode) => {
    const s = await S.load({ languageCode, countryCode });
    expect(propertyKeys.length).toBeGreaterThan(60);
    expect({ ...messagesEn }).toEqual(EXPECTED_TEXTS);
    for (const key of propertyKeys) {
      expect((s as unknown as Record<string, string>)[key], key).toBe(EXPECTED_TEXTS[key]);
    }
  });

  it('keeps full-width and half-width punctuation exactly', async () => {
    const s = await S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(s.tipDownloadLoginBaseDataSucceed).toBe('考试基础数据下载成功！');
    expect(s.tokenErrorMessage).toBe('用户信息过期,请重新登录!');
    expect(s.loginTitle).toBe('Orvantis');
  });

  it.each([
    ['en', true],
    ['en_US', true],
    ['zh', true],
    ['zh_CN', true],
    ['zh_TW', true],
    ['fr', false],
  ])('isSupported(%s) is %s', (locale, supported) => {
    expect(new AppLocalizationDelegate().isSupported(locale)).toBe(supported);
  });

  it.each([
    ['fr', false],
    ['en_US', true],
    ['zh-CN', true],
    ['de_DE', false],
  ])('initializeMessages(%s) completes with %s', async (name, found) => {
    expect(await initializeMessages(name)).toBe(found);
  });
});

describe('S.of before any load', () => {
  beforeEach(async () => {
    // A fresh module graph: nothing has been loaded yet.
    const { vi } = await import('vitest');
    vi.resetModules();
  });

  it('fails with of() and gives nothing with maybeOf()', async () => {
    const fresh = await import('./l10n');
    expect(fresh.S.maybeOf()).toBeUndefined();
    expect(() => fresh.S.of()).toThrow();
  });
});
