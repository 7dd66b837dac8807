import { BaseState } from '../../framework/base/BaseState';
import type { NetState } from '../../framework/base/NetState';
import { Req } from '../../http/Req';
import type { Res } from '../../http/Res';

/** Loads one kind of the service's documents through the page and reads each item; null when the call failed. */
export async function loadDocList<T>(
  state: NetState,
  type: number,
  read: (item: unknown) => T,
): Promise<{ res: Res; items: T[] | null }> {
  const res = await state.request<unknown>(
    new Req('app/nuth/doc/list', { data: { param: { type } }, loading: '加载中..' }),
  );
  if (res.code !== 0) return { res, items: null };
  const list = Array.isArray(res.data) ? res.data : [];
  const items: T[] = [];
  for (const item of list) {
    try {
      items.push(read(item));
    } catch {
      // an item that is not a record is passed over
    }
  }
  return { res, items };
}

/** A page that shows one kind of the service's documents, loaded once when it starts. */
export class DocListPageState<T> extends BaseState {
  items: T[] = [];

  constructor(
    private readonly type: number,
    private readonly read: (item: unknown) => T,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this.load();
  }

  async load(): Promise<void> {
    const { items } = await loadDocList(this, this.type, this.read);
    if (items == null || !this.mounted) return;
    this.setState(() => {
      this.items.push(...items);
    });
  }
}
