import { useActionSheet } from '@expo/react-native-action-sheet';
import { useCallback } from 'react';

const CANCEL = '取消';

export interface ConfirmSheet {
  /** The question the sheet is titled with, such as "确定要退出登录？". */
  title: string;
  /** The destructive option, drawn first. */
  action: string;
  onConfirm: () => void;
}

/**
 * The app's one confirmation sheet: titled with the question, the destructive option first and
 * "取消" second as the cancel option. Cancelling or dismissing does nothing. Needs the
 * ActionSheetProvider at the root.
 */
export function useConfirmSheet(): (sheet: ConfirmSheet) => void {
  const { showActionSheetWithOptions } = useActionSheet();
  return useCallback(
    ({ title, action, onConfirm }: ConfirmSheet) => {
      showActionSheetWithOptions(
        {
          title,
          options: [action, CANCEL],
          destructiveButtonIndex: 0,
          cancelButtonIndex: 1,
        },
        (index) => {
          if (index === 0) onConfirm();
        },
      );
    },
    [showActionSheetWithOptions],
  );
}

export interface ChoiceSheet {
  title?: string;
  /** The options, drawn in this order above "取消"; the chosen one's index is handed on. */
  options: readonly string[];
  onChoose: (index: number) => void;
}

/** A sheet of plain options with "取消" last; cancelling or dismissing does nothing. */
export function useChoiceSheet(): (sheet: ChoiceSheet) => void {
  const { showActionSheetWithOptions } = useActionSheet();
  return useCallback(
    ({ title, options, onChoose }: ChoiceSheet) => {
      showActionSheetWithOptions(
        { title, options: [...options, CANCEL], cancelButtonIndex: options.length },
        (index) => {
          if (index !== undefined && index < options.length) onChoose(index);
        },
      );
    },
    [showActionSheetWithOptions],
  );
}
