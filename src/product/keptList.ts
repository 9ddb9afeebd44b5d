// The followed watches and the collected articles end alike.

/** Under the last page of either list, also when it is empty. */
export const NO_MORE_KEPT = '没有更多收藏啦';
