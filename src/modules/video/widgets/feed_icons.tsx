/*
 * Builds the icon components of the video feed by handing `assetIcon` one asset key each; the
 * components are created once, when the module loads, and the feed's page and sheets choose the
 * size where they draw them.
 */
import { assetIcon } from '../../../common/widgets/asset_icons';

// The feed's icons, drawn in the current colour so each control sets its own.

export const HeartFilledIcon = assetIcon('heartSolid');
export const HeartOutlineIcon = assetIcon('heartLine');
export const CommentIcon = assetIcon('commentSolid');
export const ReplyIcon = assetIcon('reply');
export const MoreIcon = assetIcon('moreHorizontal');
export const SearchIcon = assetIcon('magnifierFeed');
export const PersonIcon = assetIcon('personFeed');
export const MusicIcon = assetIcon('music');
export const ReportIcon = assetIcon('report');
export const BlockIcon = assetIcon('block');
export const SaveIcon = assetIcon('saveFeed');
export const CloseIcon = assetIcon('cross');
export const PlusIcon = assetIcon('plus');
