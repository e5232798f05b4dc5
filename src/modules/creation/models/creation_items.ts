/** A large card of the creation hub; it opens its tool once an account is chosen. */
export interface FeatureCardItem {
  readonly title: string;
  readonly subtitle: string;
  readonly imagePath: string;
  readonly route: '/businessHotspot' | '/creativeScript' | '/smartMontage';
}

/** A quick-mode tile of the creation hub; it opens its tool at once. */
export interface QuickModeItem {
  readonly title: string;
  readonly subtitle: string;
  readonly iconPath: string;
  readonly route:
    | '/imgGeneration'
    | '/textToVideo'
    | '/imgToVideo'
    | '/bestDatabase'
    | '/voiceCopywriting'
    | '/digitalPerson'
    | '/scriptLibrary';
}

export const FEATURE_CARDS: readonly FeatureCardItem[] = [
  { title: '商机热点', subtitle: '洞察趋势', imagePath: 'assets/images/business_hot_bg.png', route: '/businessHotspot' },
  { title: '创意脚本', subtitle: 'AI 写脚本', imagePath: 'assets/images/creative_script.png', route: '/creativeScript' },
  { title: '智能成片', subtitle: '一键出片', imagePath: 'assets/images/smart_montage.png', route: '/smartMontage' },
];

export const QUICK_MODES: readonly QuickModeItem[] = [
  { title: '图片生成', subtitle: '一键生图', iconPath: 'assets/images/img_generation.png', route: '/imgGeneration' },
  { title: '文生视频', subtitle: '文字转视频', iconPath: 'assets/images/text_to_video.png', route: '/textToVideo' },
  { title: '图生视频', subtitle: '图片转视频', iconPath: 'assets/images/img_to_video.png', route: '/imgToVideo' },
  { title: '爆款库', subtitle: '一键复刻', iconPath: 'assets/images/best_database.png', route: '/bestDatabase' },
  { title: '口播文案', subtitle: '口播脚本', iconPath: 'assets/images/voice_text.png', route: '/voiceCopywriting' },
  { title: '数字人出镜', subtitle: '分身出境', iconPath: 'assets/images/digital_person.png', route: '/digitalPerson' },
  { title: '脚本库', subtitle: '管理脚本', iconPath: 'assets/images/script_library.png', route: '/scriptLibrary' },
];

/** The tiles in rows of four, in index order; the last row may be shorter. */
export function quickModeRows<T>(items: readonly T[], perRow = 4): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += perRow) rows.push(items.slice(i, i + perRow));
  return rows;
}
