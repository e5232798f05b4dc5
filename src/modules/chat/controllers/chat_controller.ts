/*
 * Runs a chat that lives in memory: opening messages, own sends with a delayed reply, re-sends,
 * generated older pages and pictures. Every send goes through `sendOwn`, which adds the message,
 * waits, marks it sent and starts the reply; `pickAndSend` puts permission and picker in front of
 * that. Each delay goes through `wait`, which yields false once the page has closed, so callers
 * must return on false before touching state. The message list is replaced, never changed in
 * place, and a message is found by its id after a wait. Picture addresses are released when their
 * message leaves the list or the page closes.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../../framework/controller';
import { snackbar } from '../../../framework/overlay';
import type { ImagePicker, ImageSource } from '../../../platform/image_picker';
import type { ObjectUrls } from '../../../platform/local_files';
import { permissions } from '../../../platform/permissions';
import { ChatTextController } from '../models/chat_text_controller';
import { FieldFocus } from '../models/field_focus';
import {
  ASSISTANT_NAME,
  ConversationModel,
  IMAGE_CONTENT,
  InputPanelType,
  MessageModel,
  MessageStatus,
  MessageType,
} from '../models/message_model';
import { ObjectUrlImagePicker } from '../models/object_url_image_picker';
import { ScrollController } from '../models/scroll_controller';
import { userMessage } from '../../../utils/error_text';

export const CONVERSATION_NAME = '聊天对象';
export const REPLY_TEXT = '收到您的消息了！我会尽快处理您的请求。';
export const SENT_AFTER_MS = 300;
export const RESENT_AFTER_MS = 500;
export const REPLY_AFTER_MS = 1000;
export const LOAD_MS = 500;
export const HISTORY_PAGE_SIZE = 10;
/** A history load that leaves this many messages or more is the last. */
export const HISTORY_LIMIT = 50;
/** Pictures are asked for no larger than this on either side, re-encoded at this quality. */
export const IMAGE_MAX_SIDE = 1920;
export const IMAGE_QUALITY = 85;
/** How long the chat's short snack bars stay up. */

const MINUTE_MS = 60_000;

/**
 * Oldest first, because `loadMessages` appends the rows in this order. The plain ids cannot clash
 * with later ones: new messages have a dash in their id and older pages start with history_.
 */
const OPENING: ReadonlyArray<{ id: string; own: boolean; content: string; ageMinutes: number }> = [
  { id: '1', own: false, content: '你好，有什么可以帮助你的吗？', ageMinutes: 30 },
  { id: '2', own: true, content: '我想了解一下你们的产品', ageMinutes: 28 },
  {
    id: '3',
    own: false,
    content: '好的，我们提供多种AI营销解决方案，包括内容创作、数据分析、用户画像等功能。请问您对哪个方面比较感兴趣？',
    ageMinutes: 25,
  },
  { id: '4', own: true, content: '我对内容创作功能比较感兴趣，能详细介绍一下吗？', ageMinutes: 20 },
  {
    id: '5',
    own: false,
    content: [
      '当然可以！我们的内容创作功能支持：',
      '',
      '1. 智能文案生成',
      '2. 图片设计建议',
      '3. 视频脚本创作',
      '4. 社交媒体内容规划',
      '',
      '您可以根据需求选择相应的功能模块。',
    ].join('\n'),
    ageMinutes: 15,
  },
];

/**
 * Both may be left out, as ChatBinding does; the constructor then uses ObjectUrlImagePicker and
 * the platform's URL.
 */
export interface ChatControllerDeps {
  imagePicker?: ImagePicker;
  objectUrls?: ObjectUrls;
}

/**
 * One conversation held entirely on the phone: canned opening messages, a canned reply to every
 * own message, pictures from the camera or the library, and generated pages of older messages.
 * Nothing is requested or stored; the conversation ends with the page.
 */
export class ChatController extends Controller {
  conversation: ConversationModel | null = null;
  /**
   * Oldest first. Tracked by reference, so assign a new array for every change; a push into this
   * one would reach no observer.
   */
  messages: MessageModel[] = [];
  currentPanel = InputPanelType.none;
  isLoading = false;
  /**
   * Goes false when a history page fills the list to the limit and is not set back, not even by
   * `clearMessages`.
   */
  hasMore = true;
  inputText = '';
  isRecording = false;
  recordDuration = 0;

  readonly textController = new ChatTextController();
  readonly focusNode = new FieldFocus();
  readonly scrollController = new ScrollController();
  readonly imagePicker: ImagePicker;
  private readonly objectUrls: ObjectUrls;
  private idSeq = 0;

  constructor(
    readonly conversationId: string,
    deps: ChatControllerDeps = {},
  ) {
    super();
    this.imagePicker = deps.imagePicker ?? new ObjectUrlImagePicker();
    this.objectUrls = deps.objectUrls ?? URL;
    // The type argument names the private methods, which TypeScript would otherwise reject as
    // keys. They are actions because they also run after an await, when an action around the first
    // part of the call has long ended.
    makeObservable<ChatController, 'append' | 'replaceStatus' | 'setLoading' | 'prepend'>(this, {
      conversation: observableRef,
      messages: observableRef,
      currentPanel: observable,
      isLoading: observable,
      hasMore: observable,
      inputText: observable,
      isRecording: observable,
      recordDuration: observable,
      deleteMessage: action,
      clearMessages: action,
      toggleMorePanel: action,
      hidePanel: action,
      append: action,
      prepend: action,
      replaceStatus: action,
      setLoading: action,
    });
  }

  /**
   * The opening load is not awaited, so the conversation is set and the field is being listened to
   * while the messages are still on their way.
   */
  override onInit(): void {
    this.loadConversation();
    void this.loadMessages();
    this.listenInputChange();
  }

  /**
   * Pictures still in the list are released here, since no later delete will do it. The list
   * itself is left as it is.
   */
  override onClose(): void {
    for (const message of this.messages) this.releasePicture(message);
    this.textController.clear();
    this.focusNode.dispose();
    this.scrollController.dispose();
  }

  /** Sends the field's trimmed text; a text of white space only stays in the field, unsent. */
  async sendTextMessage(): Promise<void> {
    const content = this.textController.text.trim();
    if (content === '') return;
    // Cleared before the wait, so the field is empty at once and not 300 ms later.
    this.textController.clear();
    await this.sendOwn(content, MessageType.text, null);
  }

  /** Sends a picture by its address; the field keeps its text. */
  sendImageMessage(path: string): Promise<void> {
    return this.sendOwn(IMAGE_CONTENT, MessageType.image, { imagePath: path });
  }

  takePhoto(): Promise<void> {
    return this.pickAndSend('camera');
  }

  pickImageFromGallery(): Promise<void> {
    return this.pickAndSend('gallery');
  }

  /** Adds ten older messages at the top; one load at a time, none during the opening one. */
  async loadMoreMessages(): Promise<void> {
    if (!this.hasMore || this.isLoading) return;
    // Set before the first await; a second call in the same moment sees it and returns.
    this.setLoading(true);
    if (!(await this.wait(LOAD_MS))) return;
    // Read after the wait, so messages sent or deleted meanwhile count in the numbering. With 5
    // held, the page runs from 6 to 15.
    const held = this.messages.length;
    const now = Date.now();
    // Even positions are own messages without a sender name, odd ones the assistant's. Loads run
    // one at a time and 500 ms apart, so `now` differs from page to page and keeps the ids
    // distinct.
    const page = Array.from({ length: HISTORY_PAGE_SIZE }, (_, i) => {
      const own = i % 2 === 0;
      return new MessageModel({
        id: `history_${now}_${i}`,
        content: `历史消息 ${held + i + 1}`,
        type: MessageType.text,
        isSender: own,
        timestamp: new Date(now - (30 + 5 * i) * MINUTE_MS),
        status: MessageStatus.sent,
        senderName: own ? null : ASSISTANT_NAME,
      });
    });
    this.prepend(page);
    this.setLoading(false);
  }

  /**
   * Keeps the message's id and place and changes its status alone; unlike a first send, it brings
   * no reply. A message deleted before or during the wait is left alone, since `replaceStatus`
   * then finds nothing.
   */
  async resendMessage(message: MessageModel): Promise<void> {
    if (!this.replaceStatus(message.id, MessageStatus.sending)) return;
    if (!(await this.wait(RESENT_AFTER_MS))) return;
    this.replaceStatus(message.id, MessageStatus.sent);
  }

  /**
   * Removes each message with this id, not just the first, which is why ids must be unique. An
   * unknown id leaves the contents unchanged.
   */
  deleteMessage(id: string): void {
    const kept: MessageModel[] = [];
    for (const message of this.messages) {
      if (message.id === id) this.releasePicture(message);
      else kept.push(message);
    }
    this.messages = kept;
  }

  clearMessages(): void {
    for (const message of this.messages) this.releasePicture(message);
    this.messages = [];
  }

  scrollToBottom(): void {
    this.scrollController.animateToEnd();
  }

  /**
   * Opening the panel takes the focus from the field; closing it does not give the focus back.
   */
  toggleMorePanel(): void {
    if (this.currentPanel === InputPanelType.more) {
      this.currentPanel = InputPanelType.none;
      return;
    }
    this.currentPanel = InputPanelType.more;
    this.focusNode.unfocus();
  }

  hidePanel(): void {
    this.currentPanel = InputPanelType.none;
  }

  private loadConversation(): void {
    this.conversation = new ConversationModel({
      id: this.conversationId,
      name: CONVERSATION_NAME,
      updatedAt: new Date(),
    });
  }

  private async loadMessages(): Promise<void> {
    this.setLoading(true);
    if (!(await this.wait(LOAD_MS))) return;
    // Taken once for all rows, so their ages differ by exactly the minutes in the table.
    const now = Date.now();
    for (const row of OPENING) {
      this.append(
        new MessageModel({
          id: row.id,
          content: row.content,
          type: MessageType.text,
          isSender: row.own,
          timestamp: new Date(now - row.ageMinutes * MINUTE_MS),
          status: row.own ? MessageStatus.read : MessageStatus.sent,
          senderName: row.own ? null : ASSISTANT_NAME,
        }),
      );
    }
    this.setLoading(false);
    // The list draws the messages first; then it is measured and scrolled.
    const frame = requestAnimationFrame(() => {
      if (!this.isClosed) this.scrollToBottom();
    });
    // A page closed before the next frame cancels the scroll.
    this.addDisposer(() => cancelAnimationFrame(frame));
  }

  /**
   * Mirrors the field's text into `inputText` for observers of this controller. Nothing is copied
   * the other way, so write to `textController`, not to `inputText`.
   */
  private listenInputChange(): void {
    this.ever(
      () => this.textController.text,
      action((text: string) => {
        this.inputText = text;
      }),
    );
  }

  /**
   * Asks permission, picks, then sends. A refusal or an error ends in a snack bar, a cancelled
   * pick in silence, and in each case the panel closes, unless the page has closed first.
   */
  private async pickAndSend(source: ImageSource): Promise<void> {
    const camera = source === 'camera';
    try {
      const state = await permissions().request(camera ? 'camera' : 'photos');
      if (this.isClosed) return;
      // Anything but a full grant is refused, including limited access to the library.
      if (state !== 'granted') {
        snackbar.show('提示', camera ? '需要相机权限才能拍照' : '需要相册权限才能选择图片');
        return;
      }
      const path = await this.imagePicker.pickImage({
        source,
        maxWidth: IMAGE_MAX_SIDE,
        maxHeight: IMAGE_MAX_SIDE,
        imageQuality: IMAGE_QUALITY,
      });
      if (path === null) return;
      // `onClose` has already gone through the list, and this address never got into it, so it
      // must be released here.
      if (this.isClosed) {
        this.revoke(path);
        return;
      }
      // Awaited inside the try, so the panel closes after the 300 ms in which the picture is
      // marked sent, not when it is added.
      await this.sendImageMessage(path);
    } catch (error) {
      if (this.isClosed) return;
      const text = userMessage(error);
      snackbar.show('错误', `${camera ? '拍照失败：' : '选择图片失败：'}${text}`);
    } finally {
      if (!this.isClosed) this.hidePanel();
    }
  }

  private async sendOwn(content: string, type: MessageType, extra: Record<string, unknown> | null): Promise<void> {
    const message = new MessageModel({
      id: this.newId(),
      content,
      type,
      isSender: true,
      timestamp: new Date(),
      status: MessageStatus.sending,
      extra,
    });
    this.append(message);
    this.scrollToBottom();
    if (!(await this.wait(SENT_AFTER_MS))) return;
    // The result is ignored on purpose: a message deleted meanwhile still gets its reply.
    this.replaceStatus(message.id, MessageStatus.sent);
    // Not awaited, so a send settles at 300 ms and not at 1300; `pickAndSend` would otherwise keep
    // the panel open until the reply.
    void this.simulateReply();
  }

  private async simulateReply(): Promise<void> {
    if (!(await this.wait(REPLY_AFTER_MS))) return;
    this.append(
      new MessageModel({
        id: this.newId(),
        content: REPLY_TEXT,
        type: MessageType.text,
        isSender: false,
        timestamp: new Date(),
        status: MessageStatus.sent,
        senderName: ASSISTANT_NAME,
      }),
    );
    this.scrollToBottom();
  }

  /**
   * The time alone is not enough: a send and a reply can fall in the same millisecond, and a delete
   * by id would then take both. The counter keeps every id of the page's life apart.
   */
  private newId(): string {
    this.idSeq += 1;
    return `${Date.now()}-${this.idSeq}`;
  }

  /** Resolves true after the delay, or false once the page has closed: no step runs for a closed chat. */
  private wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.isClosed) {
        resolve(false);
        return;
      }
      const timer = setTimeout(() => {
        // Resolves before `stop`. A promise keeps its first result, so a later resolve(false) from
        // the disposer could not turn a finished wait into a closed one.
        resolve(!this.isClosed);
        stop();
      }, ms);
      // Closing settles the promise instead of leaving it pending, so the waiting method runs on
      // to its early return.
      const stop = this.addDisposer(() => {
        clearTimeout(timer);
        resolve(false);
      });
    });
  }

  private append(message: MessageModel): void {
    this.messages = [...this.messages, message];
  }

  private prepend(page: MessageModel[]): void {
    this.messages = [...page, ...this.messages];
    // Counts all messages held, not just the older ones: 5 opening and four pages give 45 and
    // allow another load, the fifth gives 55 and ends it.
    if (this.messages.length >= HISTORY_LIMIT) this.hasMore = false;
  }

  /** Found again by id, since the list may have grown or shrunk meanwhile; false when it is gone. */
  private replaceStatus(id: string, status: MessageStatus): boolean {
    // For an absent id the index is -1, which reads as undefined and ends in false.
    const index = this.messages.findIndex((m) => m.id === id);
    const found = this.messages[index];
    if (!found) return false;
    const next = [...this.messages];
    // A copy replaces the message in a new array, so observers of the list notice a change of
    // status.
    next[index] = found.copyWith({ status });
    this.messages = next;
    return true;
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  private releasePicture(message: MessageModel): void {
    const path = message.imagePath;
    if (message.type === MessageType.image && path !== null) this.revoke(path);
  }

  /**
   * Only blob: addresses hold a picture in memory until they are revoked; any other path is left
   * alone.
   */
  private revoke(path: string): void {
    if (path.startsWith('blob:')) this.objectUrls.revokeObjectURL(path);
  }
}
