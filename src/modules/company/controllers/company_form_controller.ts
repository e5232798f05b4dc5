import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BusySubmission } from '../../../framework/busy_submission';
import { container } from '../../../framework/container';
import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { CompanyStoreTreeService } from '../../../common/services/company_store_tree_service';
import { OssTokenUploader } from '../../../common/services/oss_token_uploader';
import { TextInputController } from '../../../models/text_input_controller';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppParams } from '../../../network/app_params';
import { Api } from '../../../utils/api';
import { AppLogger } from '../../../utils/app_logger';
import { asMap } from '../../../utils/json_readers';
import {
  ALLOWED_DOCUMENT_EXTENSIONS,
  CompanyDocument,
  MAX_DOCUMENTS,
  MAX_DOCUMENT_BYTES,
  parseDocumentSummary,
  parseDocuments,
} from '../models/company_documents';
import { CompanyModel } from '../models/company_model';
import { documentPicker, DocumentPickerUnavailable, type PickedDocument } from '../models/document_picker';
import { CompanyListController } from './company_list_controller';
import { logText } from '../../../utils/error_text';

export const COMPANY_CREATE_PATH = `${Api.prefix}/marketing/company/create`;

/** The five texts in the order of the page and of the checks, with their limits and messages. */
export const COMPANY_FIELDS = [
  { key: 'name', max: 50, empty: '请输入企业名称', tooLong: '企业名称最多50个字符' },
  { key: 'address', max: 200, empty: '请输入企业地址', tooLong: '企业地址最多200个字符' },
  { key: 'mainBusiness', max: 1000, empty: '请输入主营业务', tooLong: '主营业务最多1000个字符' },
  { key: 'contact', max: 50, empty: '请输入联系方式', tooLong: '联系方式最多50位' },
  { key: 'productFeatures', max: 5000, empty: '请输入产品特色', tooLong: '产品特色最多5000个字符' },
] as const;

export type CompanyFieldKey = (typeof COMPANY_FIELDS)[number]['key'];
export type CompanyTexts = Record<CompanyFieldKey, string>;

/** The first rule the trimmed texts break, or null when they pass. */
export function validateCompanyTexts(texts: CompanyTexts): string | null {
  for (const field of COMPANY_FIELDS) {
    const value = texts[field.key];
    if (value === '') return field.empty;
    if (value.length > field.max) return field.tooLong;
  }
  return null;
}

export interface CompanyBodyInput {
  texts: CompanyTexts;
  /** The "id" of the signed-in user's record (not its "userId"). */
  userRecordId: number | null | undefined;
  documents: readonly CompanyDocument[];
  documentSummary: string | null;
  companyId: string | null;
}

/** The body of a create or an update; an empty document list leaves the key out altogether. */
export function buildCompanyBody({ texts, userRecordId, documents, documentSummary, companyId }: CompanyBodyInput) {
  const body: Record<string, unknown> = {};
  if (userRecordId !== null && userRecordId !== undefined) body['userId'] = userRecordId;
  Object.assign(body, texts, { status: 1 });
  if (documents.length > 0) body['document'] = documents.map((d) => d.toJson());
  if (documentSummary !== null && documentSummary.trim() !== '') body['documentSummary'] = documentSummary;
  if (companyId !== null) body['id'] = companyId;
  return body;
}

/** Only a first company created on the way in leads to the main page; everything else returns to the list. */
export function afterSaveDestination(created: boolean, needGoHome: boolean): 'home' | 'back' {
  return created && needGoHome ? 'home' : 'back';
}

export function documentExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export interface DocumentUploadSteps {
  upload(path: string): Promise<string | null>;
  append(document: CompanyDocument): void;
  toast(text: string): void;
}

/**
 * Uploads the picked files one after another and stops at the first that fails; whatever went up
 * before it stays. Answers whether every file went up.
 */
export async function uploadInTurn(files: readonly PickedDocument[], steps: DocumentUploadSteps): Promise<boolean> {
  for (const file of files) {
    if (file.path === null || file.path === '') {
      steps.toast('文件路径无效');
      return false;
    }
    const extension = documentExtension(file.name);
    if (!(ALLOWED_DOCUMENT_EXTENSIONS as readonly string[]).includes(extension)) {
      steps.toast(`不支持的文件类型：${file.name}，仅支持: ${ALLOWED_DOCUMENT_EXTENSIONS.join(', ')}`);
      return false;
    }
    if (file.size > MAX_DOCUMENT_BYTES) {
      steps.toast(`文件过大：${file.name}（最大支持 50MB）`);
      return false;
    }
    const url = await steps.upload(file.path);
    if (url === null || url === '') {
      steps.toast(`上传失败：${file.name}`);
      return false;
    }
    steps.append(new CompanyDocument(file.name, url));
  }
  return true;
}

type DetailState = 'none' | 'loading' | 'loaded' | 'failed';

export interface CompanyFormDeps {
  upload(path: string): Promise<string | null>;
}

const defaultDeps: CompanyFormDeps = {
  upload: (path) => OssTokenUploader.uploadSingleFileWithPath(path),
};

/** Create or edit one company with its documents; after a save the list, the tree and the stack follow. */
export class CompanyFormController extends Controller {
  needGoHome = false;
  companyId: string | null = null;
  readonly nameController = new TextInputController();
  readonly addressController = new TextInputController();
  readonly mainBusinessController = new TextInputController();
  readonly contactController = new TextInputController();
  readonly productFeaturesController = new TextInputController();
  documents: CompanyDocument[] = [];
  documentSummary: string | null = null;
  summaryText = '';
  detailState: DetailState = 'none';
  /**
   * Which of the picked files were left out. A toast would be replaced at once by the overlay of
   * the uploads, so it stays under the list until the next pick or removal.
   */
  capNote: string | null = null;
  readonly saving = new BusySubmission();
  private uploading = false;

  constructor(private readonly deps: CompanyFormDeps = defaultDeps) {
    super();
    makeObservable<CompanyFormController, 'appendDocument'>(this, {
      documents: observableRef,
      summaryText: observable,
      detailState: observable,
      capNote: observable,
      deleteDocumentAt: action,
      appendDocument: action,
    });
  }

  override onInit(): void {
    const map = asMap(this.argument);
    if (!map) return;
    this.needGoHome = map['needGoHome'] === true;
    const company = map['company'];
    if (CompanyModel.is(company) && company.id !== null) {
      this.companyId = company.id;
      void this.fetchCompanyDetail();
    }
  }

  get isEdit(): boolean {
    return this.companyId !== null;
  }

  private textsOf(): CompanyTexts {
    return {
      name: this.nameController.text.trim(),
      address: this.addressController.text.trim(),
      mainBusiness: this.mainBusinessController.text.trim(),
      contact: this.contactController.text.trim(),
      productFeatures: this.productFeaturesController.text.trim(),
    };
  }

  /** Never rejects: a failed load is logged and leaves the form as it was. */
  async fetchCompanyDetail(): Promise<void> {
    const companyId = this.companyId;
    if (companyId === null) return;
    runInAction(() => (this.detailState = 'loading'));
    try {
      const payload = await AIHttpsClient.getInstance().get(Api.companyDetail(companyId), { signal: this.signal });
      if (this.isClosed) return;
      const map = asMap(payload);
      // Read everything before writing anything, so a malformed answer fills no half of the form.
      const company = map ? CompanyModel.fromJson(map) : null;
      const documents = map ? parseDocuments(map['document']) : [];
      const summary = map ? parseDocumentSummary(map['documentSummary']) : null;
      runInAction(() => {
        if (company) {
          this.nameController.setText(company.name);
          this.addressController.setText(company.address);
          this.mainBusinessController.setText(company.mainBusiness);
          this.contactController.setText(company.contact);
          this.productFeaturesController.setText(company.productFeatures);
        }
        this.documents = documents;
        this.documentSummary = summary;
        this.summaryText = summary ?? '';
        this.detailState = 'loaded';
      });
    } catch (error) {
      if (this.isClosed) return;
      runInAction(() => (this.detailState = 'failed'));
      AppLogger.e(`获取公司详情失败: ${logText(error)}`);
    }
  }

  deleteDocumentAt(index: number): void {
    if (index < 0 || index >= this.documents.length) return;
    this.documents = this.documents.filter((_, i) => i !== index);
    this.capNote = null;
  }

  private appendDocument(document: CompanyDocument): void {
    this.documents = [...this.documents, document];
  }

  /** Never rejects: every failure ends in a toast. */
  async uploadDocument(): Promise<void> {
    if (this.uploading) return;
    if (this.documents.length >= MAX_DOCUMENTS) {
      overlay.showToast(`最多只能上传 ${MAX_DOCUMENTS} 个文档`);
      return;
    }
    this.uploading = true;
    try {
      const picked = await documentPicker().pick();
      if (picked === null || picked.length === 0 || this.isClosed) return;
      const room = MAX_DOCUMENTS - this.documents.length;
      const taken = picked.slice(0, room);
      runInAction(() => {
        this.capNote = picked.length > room ? `最多上传 ${MAX_DOCUMENTS} 个，仅取前 ${taken.length} 个` : null;
      });
      overlay.showLoading('上传中...');
      let toasted = false;
      const allDone = await uploadInTurn(taken, {
        upload: (path) => this.deps.upload(path),
        append: (document) => {
          if (!this.isClosed) this.appendDocument(document);
        },
        toast: (text) => {
          toasted = true;
          overlay.showToast(text);
        },
      });
      if (allDone) overlay.showSuccess('上传成功');
      else if (!toasted) overlay.dismiss();
    } catch (error) {
      if (error instanceof DocumentPickerUnavailable) {
        overlay.showToast('当前版本暂不支持选择文档，请重启应用或重新打包安装');
      } else {
        AppLogger.e(`上传文档失败: ${logText(error)}`);
        overlay.showToast('上传失败');
      }
    } finally {
      this.uploading = false;
    }
  }

  /** The button stays busy until the save, the reloads it awaits and the navigation have ended. */
  async saveCompany(): Promise<void> {
    await this.saving.run(() => this.save());
  }

  private async save(): Promise<void> {
    if (this.isEdit && this.detailState !== 'loaded') {
      // Saving over a detail that never arrived would wipe the stored documents and summary.
      if (this.detailState === 'failed') {
        overlay.showToast('公司详情加载失败，正在重新加载');
        await this.fetchCompanyDetail();
      } else {
        overlay.showToast('公司详情加载中，请稍候');
      }
      return;
    }
    const texts = this.textsOf();
    const problem = validateCompanyTexts(texts);
    if (problem !== null) {
      overlay.showToast(problem);
      return;
    }
    overlay.showLoading();
    try {
      const params = AppParams.getInstance();
      const body = buildCompanyBody({
        texts,
        userRecordId: params.user?.id,
        documents: this.documents,
        documentSummary: this.documentSummary,
        companyId: this.companyId,
      });
      const created = this.companyId === null;
      // The form may be reached by route name without a list below it; the save stands on its own.
      const list = container.findOrNull(CompanyListController);
      if (created) {
        await AIHttpsClient.getInstance().post(COMPANY_CREATE_PATH, { data: body });
        params.hasCompany = true;
        if (list) void list.fetchAllData();
      } else {
        await AIHttpsClient.getInstance().post(Api.companyUpdate, { data: body });
        if (list) void list.fetchCompanyList();
      }
      await CompanyStoreTreeService.ensure().refresh({ force: true });
      overlay.showSuccess(created ? '创建成功' : '更新成功');
      if (afterSaveDestination(created, this.needGoHome) === 'home') {
        void navigator.offAllNamed('/');
      } else if (this.routeId !== null) {
        navigator.close(this.routeId);
      }
    } catch (error) {
      AppLogger.e(`保存公司失败: ${logText(error)}`);
      overlay.showToast('保存失败');
    }
  }
}
