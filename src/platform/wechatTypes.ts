/** WeChat, started through its address. */
export interface WeChatLayer {
  /** Starts WeChat when it can be; answers whether it did (a browser never can). */
  openWeChat(): Promise<boolean>;
}
