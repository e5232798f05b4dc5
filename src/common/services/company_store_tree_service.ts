import { action, makeObservable, observableShallow } from 'mobx';
import { container } from '../../framework/container';
import { AIHttpsClient } from '../../network/ai_https_client';
import { AppParams } from '../../network/app_params';
import { AppLogger } from '../../utils/app_logger';
import { CompanyData } from '../../models/company_data';
import { logText } from '../../utils/error_text';

export const COMPANY_STORE_TREE_PATH = '/v1/marketing/app/user-company-store-tree';

function describeError(error: unknown): string {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  return `${logText(error)}\n${stack}`;
}

/**
 * The signed-in user's company-to-store tree for the whole app. Pages copy `companies` and follow it;
 * only `refresh` writes it, and a failed load keeps the tree that was there.
 */
/**
 * The signed-in user's company-store tree, read once; null without a user id or when the answer is
 * no list. Pages that keep a choice of their own load it through this, the shared tree too.
 */
export async function fetchCompanyTree(signal?: AbortSignal): Promise<CompanyData[] | null> {
  const userId = await AppParams.getUserId();
  if (userId === null) return null;
  const options = { params: { userId }, showLoading: false };
  const payload = await AIHttpsClient.getInstance().get(COMPANY_STORE_TREE_PATH, signal ? { ...options, signal } : options);
  if (!Array.isArray(payload)) return null;
  return payload.map((item) => CompanyData.fromJson(item));
}

export class CompanyStoreTreeService {
  /** The last tree that loaded successfully, in answer order. */
  companies: CompanyData[] = [];
  /** The load a plain `refresh` joins. */
  inflightRefresh: Promise<void> | null = null;
  /** Tags of the loads: an answer is applied only when no newer load's answer has been. */
  private startedLoads = 0;
  private appliedLoad = 0;

  constructor() {
    makeObservable<CompanyStoreTreeService, 'apply'>(this, { companies: observableShallow, apply: action });
  }

  /** The registered instance, or a new one registered as permanent. */
  static ensure(): CompanyStoreTreeService {
    return container.put(CompanyStoreTreeService, () => new CompanyStoreTreeService(), { permanent: true });
  }

  /** Joins a running load, or with `force` always starts a new one. Never fails. */
  refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!force && this.inflightRefresh !== null) return this.inflightRefresh;
    const running = this.load().finally(() => {
      this.inflightRefresh = null;
    });
    this.inflightRefresh = running;
    return running;
  }

  private async load(): Promise<void> {
    const tag = ++this.startedLoads;
    try {
      const companies = await fetchCompanyTree();
      if (companies === null) return;
      // A slower answer of an older load never replaces what a newer load brought.
      if (tag < this.appliedLoad) return;
      this.apply(tag, companies);
    } catch (error) {
      AppLogger.e(`CompanyStoreTreeService.refresh 失败: ${describeError(error)}`);
    }
  }

  private apply(tag: number, companies: CompanyData[]): void {
    this.appliedLoad = tag;
    this.companies.splice(0, this.companies.length, ...companies);
  }
}
