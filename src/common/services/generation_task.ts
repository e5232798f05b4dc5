import type { AxiosRequestConfig } from 'axios';
import { container } from '../../framework/container';
import type { Controller } from '../../framework/controller';
import { navigator } from '../../framework/navigator';
import { overlay } from '../../framework/overlay';
import { AIHttpsClient } from '../../network/ai_https_client';
import { AppParams } from '../../network/app_params';
import { CustomException } from '../../network/custom_exception';
import type { ParamMap } from '../../network/http_repository';
import { POINTS_INSUFFICIENT_CODE } from '../../network/membership';
import { CreationSelectionStore } from '../../models/creation_selection_store';
import { MainController } from '../../pages/main_page/main_controller';

export const GENERATE_VIDEO_PATH = '/v1/marketing/task/generate-video';
export const GENERATE_IMAGE_PATH = '/v1/marketing/task/generate-image';

export const EMPTY_DESCRIPTION_TEXT = '请输入创作描述';
export const NO_COMPANY_TEXT = '请选择公司/门店';
export const VIDEO_TASK_ACCEPTED_TEXT = '视频生成任务已提交';
export const VIDEO_TASK_FAILED_TEXT = '视频生成任务提交失败，请稍后重试';
/** A form's description, counted in UTF-16 code units, as the service counts them. */
export const GENERATION_DESCRIPTION_MAX_LENGTH = 5000;

/** Whether a form takes this text as its description; a longer one leaves the held text as it was. */
export function fitsGenerationDescription(text: string): boolean {
  return text.length <= GENERATION_DESCRIPTION_MAX_LENGTH;
}

/** The assets tab's filters that generators hand over to. */
export const ASSETS_TAB_INDEX = 2;
export const ASSETS_FILTER_IMAGES = 1;
export const ASSETS_FILTER_VIDEOS = 2;

export type GenerationTaskCode = 'text_to_video' | 'image_to_video' | 'image_generation';

/** The creation context as a task reads it; unset (or no context at all) counts as 0. */
export interface GenerationContext {
  companyId: number;
  storeId: number;
  companyType: number;
}

export function readGenerationContext(): GenerationContext {
  const store = CreationSelectionStore.registered();
  return { companyId: store?.companyId ?? 0, storeId: store?.storeId ?? 0, companyType: store?.companyType ?? 0 };
}

export interface GenerationUser {
  id?: number;
  userId?: number;
}

export interface GenerationTaskInput {
  description: string;
  code: GenerationTaskCode;
  /** The form's own keys, sent after "content": its count and its media. */
  formFields: ParamMap;
  /** "sourceId" for a user with neither "id" nor "userId". */
  sourceIdFallback: number;
}

/**
 * The body of a generation task. The generators name the user by the record's "id" (not its
 * "userId"); signing drops empty values, so a missing "id" sends no "userId" at all.
 */
export function buildGenerationTaskBody(
  { description, code, formFields, sourceIdFallback }: GenerationTaskInput,
  context: GenerationContext,
  user: GenerationUser | null,
): ParamMap {
  const body: ParamMap = { content: description.trim(), ...formFields };
  if (user?.id !== undefined) body['userId'] = user.id;
  body['sourceId'] = user?.id ?? user?.userId ?? sourceIdFallback;
  body['code'] = code;
  body['appType'] = 2;
  body['companyId'] = context.companyId;
  body['storeId'] = context.storeId;
  body['companyType'] = context.companyType;
  return body;
}

/** One generator form's part of the shared submission. */
export interface GenerationForm extends Omit<GenerationTaskInput, 'description'> {
  path: string;
  /** A check of the form's own that comes first; answers the message to show, or null. */
  precondition?: () => string | null;
  headers?: Record<string, string>;
  /** Shown when the service has accepted the task; null shows nothing. */
  successToast: string | null;
  assetsFilter: number;
  /** What the form shows for a failure other than a membership refusal with its code. */
  onFailure: (error: unknown) => void;
}

/** The message that stops the submission before any request, or null when the form may be sent. */
export function generationTaskRefusal(description: string, form: GenerationForm, context: GenerationContext): string | null {
  const own = form.precondition?.() ?? null;
  if (own !== null) return own;
  if (description.trim() === '') return EMPTY_DESCRIPTION_TEXT;
  if (context.companyId < 1 || context.companyType < 1) return NO_COMPANY_TEXT;
  return null;
}

/**
 * Submits a generation task for the form owned by `owner` and, once the service has accepted it,
 * shows the assets tab on the form's filter with a reload and closes the form. Answers whether the
 * task was accepted. The form closes only its own route, and only while that is on top: a person
 * who has moved on meanwhile loses neither the page they are on nor the one below it. An answer
 * that arrives after the form has closed changes nothing.
 */
export async function submitGenerationTask(owner: Controller, description: string, form: GenerationForm): Promise<boolean> {
  const context = readGenerationContext();
  const refusal = generationTaskRefusal(description, form, context);
  if (refusal !== null) {
    overlay.showToast(refusal);
    return false;
  }
  const body = buildGenerationTaskBody({ ...form, description }, context, AppParams.getInstance().user);
  const options: AxiosRequestConfig | null = form.headers ? { headers: form.headers } : null;
  try {
    await AIHttpsClient.getInstance().post(form.path, { data: body, options, showLoading: true });
  } catch (error) {
    if (owner.isClosed) return false;
    // The client has asked for the membership prompt already; the form adds nothing to it.
    if (error instanceof CustomException && error.code === POINTS_INSUFFICIENT_CODE) return false;
    form.onFailure(error);
    return false;
  }
  if (owner.isClosed) return true;
  if (form.successToast !== null) overlay.showToast(form.successToast);
  container.findOrNull(MainController)?.changePage(ASSETS_TAB_INDEX, { assetsFilter: form.assetsFilter, refreshAssets: true });
  if (owner.routeId !== null) navigator.close(owner.routeId);
  return true;
}
