/*
 * Holds the feed's items as plain immutable values and builds the built-in list of them. The
 * constructor fills in defaults, copyWith derives changed items through that same constructor, and
 * equals and toJson read the fields back for comparison and output. sampleVideos joins the fixed
 * texts and counts with addresses from settings or from the caller.
 */
import { Settings } from '../../../utils/settings';

/** One item of the video feed. Immutable: a change replaces it with a copy. */
export class VideoModel {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly videoUrl: string;
  readonly thumbnailUrl: string;
  readonly author: string;
  readonly likes: number;
  readonly comments: number;
  readonly shares: number;
  readonly isLiked: boolean;
  readonly createdAt: Date | null;

  constructor(fields: {
    id: string;
    title: string;
    description: string;
    videoUrl: string;
    thumbnailUrl: string;
    author: string;
    likes: number;
    comments: number;
    shares: number;
    isLiked?: boolean;
    createdAt?: Date | null;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.videoUrl = fields.videoUrl;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.author = fields.author;
    this.likes = fields.likes;
    this.comments = fields.comments;
    this.shares = fields.shares;
    // An item given without a like state starts as not liked, and one without a creation time
    // holds null, never undefined.
    this.isLiked = fields.isLiked ?? false;
    this.createdAt = fields.createdAt ?? null;
  }

  /**
   * Spreads the item's own fields into a new one, then overrides three. Because `??` falls back
   * only on null or undefined, `likes: 0` and `isLiked: false` do take effect. The like state and
   * the count are independent here: going from 1234 likes to 1235 with the heart on needs both
   * passed.
   */
  copyWith(changes: { isLiked?: boolean; likes?: number; shares?: number }): VideoModel {
    return new VideoModel({
      ...this,
      isLiked: changes.isLiked ?? this.isLiked,
      likes: changes.likes ?? this.likes,
      shares: changes.shares ?? this.shares,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      videoUrl: this.videoUrl,
      thumbnailUrl: this.thumbnailUrl,
      author: this.author,
      likes: this.likes,
      comments: this.comments,
      shares: this.shares,
      isLiked: this.isLiked,
      createdAt: this.createdAt === null ? null : this.createdAt.toISOString(),
    };
  }

  /** Every field but the creation time. */
  equals(other: VideoModel): boolean {
    // Two items that differ only in `createdAt` count as equal; a field added to the class must be
    // added here too, or its changes go unnoticed.
    return (
      this.id === other.id &&
      this.title === other.title &&
      this.description === other.description &&
      this.videoUrl === other.videoUrl &&
      this.thumbnailUrl === other.thumbnailUrl &&
      this.author === other.author &&
      this.likes === other.likes &&
      this.comments === other.comments &&
      this.shares === other.shares &&
      this.isLiked === other.isLiked
    );
  }
}

/**
 * Column order must match the destructuring in `sampleVideos`; `as const` keeps each row a typed
 * tuple, so a text cannot land in a count.
 */
const SAMPLES = [
  ['1', 'AI营销技巧分享', '如何使用AI工具提升营销效果', '营销专家', 1234, 89, 45],
  ['2', '短视频制作教程', '快速制作高质量短视频的方法', '创作达人', 2341, 156, 78],
  ['3', '社交媒体营销策略', '2024年最新的社交媒体营销趋势', '策略大师', 3456, 234, 123],
  ['4', '内容创作灵感', '如何找到源源不断的内容创作灵感', '创意工坊', 4567, 345, 234],
  ['5', '数据分析技巧', '用数据驱动营销决策', '数据分析师', 5678, 456, 345],
] as const;

/** The five built-in items, in feed order, over the configured addresses. */
export function sampleVideos(
  videoUrls: readonly string[] = Settings.feedVideoUrls,
  thumbnailUrls: readonly string[] = Settings.feedThumbnailUrls,
): VideoModel[] {
  // Addresses are paired by position: with three video addresses, the items '4' and '5' get an
  // empty one, and addresses past the fifth are ignored.
  return SAMPLES.map(
    ([id, title, description, author, likes, comments, shares], i) =>
      new VideoModel({
        id,
        title,
        description,
        author,
        likes,
        comments,
        shares,
        videoUrl: videoUrls[i] ?? '',
        thumbnailUrl: thumbnailUrls[i] ?? '',
      }),
  );
}
