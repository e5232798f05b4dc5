import type { TableRouteName } from '../../../routes/route_map';
import { parseDecimalInt, readInt } from '../../../utils/json_readers';

/** Whether a stored argument map (null for none) has a shape the route reads. */
type ArgumentCheck = (argument: Record<string, unknown> | null) => boolean;
type ValueCheck = (value: unknown) => boolean;

const isText: ValueCheck = (value) => typeof value === 'string';
const isNonEmptyText: ValueCheck = (value) => typeof value === 'string' && value.trim().length > 0;
const isBool: ValueCheck = (value) => typeof value === 'boolean';
const isInt: ValueCheck = (value) => readInt(value) !== null;
const orNull =
  (check: ValueCheck): ValueCheck =>
  (value) =>
    value === null || check(value);
const isFalse: ValueCheck = (value) => value === false;
const isTextList: ValueCheck = (value) => Array.isArray(value) && value.every((item) => typeof item === 'string');
/** An id as the detail page reads it: an integer, or decimal digits in a text ("12abc" is no id). */
const isId: ValueCheck = (value) => isInt(value) || (typeof value === 'string' && parseDecimalInt(value) !== null);

/** No argument, or an empty map: the route reads nothing. */
const nothing: ArgumentCheck = (argument) => argument === null || Object.keys(argument).length === 0;

/** Never opened from a stored item. */
const refused: ArgumentCheck = () => false;

/**
 * A map whose every key is one the route reads, each with a value of the type it reads, and with the
 * `required` keys present; with `optional` set, no argument at all is also accepted.
 */
function shape(
  fields: Record<string, ValueCheck>,
  { required = [], optional = false }: { required?: string[]; optional?: boolean } = {},
): ArgumentCheck {
  return (argument) => {
    if (argument === null) return optional;
    if (optional && Object.keys(argument).length === 0) return true;
    for (const [key, value] of Object.entries(argument)) {
      const check = Object.hasOwn(fields, key) ? fields[key] : undefined;
      if (!check?.(value)) return false;
    }
    return required.every((key) => Object.hasOwn(argument, key));
  };
}

/** "/assets/detail" reads one id, under "id" or "resourceId"; a model object never comes from storage. */
const assetDetail: ArgumentCheck = (argument) => {
  if (argument === null) return false;
  const keys = Object.keys(argument);
  return keys.length === 1 && (keys[0] === 'id' || keys[0] === 'resourceId') && isId(argument[keys[0]]);
};

/**
 * What a stored item may open, route by route of the table. Pickers and editors that hand a choice
 * back to the page that asked for it are refused: nothing is waiting for their answer. So are the
 * pages that begin a session ("/", "/login") and this inbox itself. Model objects (a company, a
 * script, a hotspot) only ever come from the page that holds them, never from stored text.
 */
const STORED_ROUTE_CHECKS: { [N in TableRouteName]: ArgumentCheck } = {
  '/': refused,
  '/login': refused,
  '/video': nothing,
  '/creation': nothing,
  '/ai': nothing,
  '/expert': nothing,
  '/expert/douyinVideoExpert': nothing,
  '/agencyOperation/videoShoot': nothing,
  '/agencyOperation/adDelivery': nothing,
  '/agencyOperation/enterpriseTraining': nothing,
  '/mine': nothing,
  '/mine/editProfile': nothing,
  '/chat': shape({ conversationId: isText }, { optional: true }),
  // "fromLogin" is the sign-in flow's own mode, which replaces the whole stack.
  '/companyList': shape({ fromLogin: isFalse }, { optional: true }),
  '/company/form': shape({ needGoHome: isBool, index: isInt }, { optional: true }),
  '/company/documentPreview': shape({ url: isNonEmptyText, displayFileName: orNull(isText) }, { required: ['url'] }),
  '/common/inAppBrowser': shape({ url: isText, title: orNull(isText), urlCandidates: isTextList }, { required: ['url'] }),
  '/store/list': nothing,
  '/imgGeneration': nothing,
  '/textToVideo': nothing,
  '/imgToVideo': nothing,
  '/bestDatabase': nothing,
  '/bestDatabase/addHotProduct': nothing,
  '/mine/accountManagement': nothing,
  '/mine/addAccount': shape({ companyId: orNull(isInt), storeId: orNull(isInt) }, { required: ['companyId', 'storeId'] }),
  '/membership': nothing,
  '/mine/teamManagement': nothing,
  '/bestDetail': shape({ id: isInt }, { required: ['id'] }),
  '/mine/rolePermission': shape(
    { userId: isInt, companyId: isInt, companyType: orNull(isInt) },
    { required: ['userId', 'companyId', 'companyType'] },
  ),
  '/mine/holoRolePermission': nothing,
  '/businessHotspot': nothing,
  '/businessHotspot/marketingCalendarAll': nothing,
  '/creativeScript': shape({ theme: isText }, { optional: true }),
  '/assets/detail': assetDetail,
  '/voiceCopywriting': nothing,
  '/digitalPerson': shape({ script: isText }, { optional: true }),
  '/voiceActorPicker': refused,
  '/subtitleStylePicker': refused,
  '/mine/customDigitalHuman': nothing,
  '/mine/customDigitalHuman/record': nothing,
  '/scriptLibrary': shape({ selectMode: isFalse }, { optional: true }),
  '/smartMontage': nothing,
  '/mediaPicker': refused,
  '/modifyScript': refused,
  '/notifications': refused,
};

export interface StoredRouteTarget {
  name: TableRouteName;
  /** The stored map, or none. */
  argument: Record<string, unknown> | undefined;
}

/**
 * The page a stored item may open: only a name the route table registers exactly, with an argument
 * of the shape that route reads. Anything else opens nothing, so stored text can never steer the
 * navigator to a page by a prefix of its name or hand a page a value it would misread.
 */
export function storedRouteTarget(route: string | null, argument: Record<string, unknown> | null): StoredRouteTarget | null {
  if (route === null || !Object.hasOwn(STORED_ROUTE_CHECKS, route)) return null;
  const name = route as TableRouteName;
  if (!STORED_ROUTE_CHECKS[name](argument)) return null;
  return { name, argument: argument ?? undefined };
}
