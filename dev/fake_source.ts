/** Examinees for the list demos: numbered, served in pages, with pages that can fail or wait. */
export interface DemoExaminee {
  id: number;
  name: string;
  code: string;
  group: string;
  status: number;
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴'];
const GIVEN = ['伟', '芳', '娜', '敏', '静', '强', '磊', '军', '洋', '勇', '艳', '杰'];

/**
 * Depends only on its arguments, so a page fetched again gives the same people. Id 10 gives 王艳,
 * KS100010, 5区队 and status 0. The test for 5 comes first: id 35 gets 0, id 7 gets 2. A generation
 * above 0 is appended to the name, which makes reloaded rows recognizable.
 */
export function demoExaminee(id: number, generation = 0): DemoExaminee {
  return {
    id,
    name: `${SURNAMES[id % SURNAMES.length]}${GIVEN[(id * 7) % GIVEN.length]}${generation > 0 ? `·${generation}` : ''}`,
    code: `KS${String(100000 + id)}`,
    group: `${(id % 6) + 1}区队`,
    status: id % 5 === 0 ? 0 : id % 7 === 0 ? 2 : -1,
  };
}

export interface SourceOptions {
  total: number;
  /**
   * Page numbers counted from 0; page() removes each one once it has failed.
   */
  failing: Set<number>;
  delayMs: number;
}

/**
 * "?total=25&fail=1,3" gives 25 examinees, failures on the second and third-next pages (1 and 3)
 * and the default delay of 300 ms.
 */
export function sourceOptionsFromUrl(search: string): SourceOptions {
  const params = new URLSearchParams(search);
  const fail = params.get('fail');
  return {
    total: Number(params.get('total') ?? 100),
    failing: new Set(fail ? fail.split(',').map(Number) : []),
    delayMs: Number(params.get('delay') ?? 300),
  };
}

/** The fake server behind the demo lists; the controls on the page change it while it runs. */
export class DemoSource {
  generation = 0;
  failNext = false;
  readonly requests: number[] = [];

  constructor(readonly options: SourceOptions) {}

  /**
   * Records the request before waiting, so failed ones are listed too. The failure flags are read
   * after the delay and cleared, so a retry can succeed. With 25 examinees and pages of 10, page 2
   * holds ids 20 to 24 and page 3 is empty.
   */
  async page(pageNum: number, pageSize: number): Promise<DemoExaminee[]> {
    this.requests.push(pageNum);
    await new Promise((resolve) => setTimeout(resolve, this.options.delayMs));
    if (this.failNext || this.options.failing.has(pageNum)) {
      this.failNext = false;
      this.options.failing.delete(pageNum);
      throw new Error(`第${pageNum + 1}页加载失败`);
    }
    const items: DemoExaminee[] = [];
    const end = Math.min(this.options.total, (pageNum + 1) * pageSize);
    for (let i = pageNum * pageSize; i < end; i++) items.push(demoExaminee(i, this.generation));
    return items;
  }
}
