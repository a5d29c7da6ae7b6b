import { appNavigatorKey, Route, showDialog, sp, useListenable, type ValueNotifier } from '../toolkit';
import { DialogFrame } from './dialog_frame';
import { showSettingsPromptDialog } from './settings_prompt_dialog';
import './app_update_dialogs.css';

/**
 * Offers a newer version; completes with true for "立即更新". A forced update has no "稍后再说" and
 * closes neither by a tap outside nor by the back key.
 */
export async function showUpdateOfferDialog(text: string, forceUpdate: boolean): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (route) => (
      <DialogFrame
        title="发现新版本"
        actions={[
          ...(forceUpdate ? [] : [{ text: '稍后再说', onPress: () => void route.close(false) }]),
          { text: '立即更新', primary: true, onPress: () => void route.close(true) },
        ]}
      >
        {text}
      </DialogFrame>
    ),
    {
      name: 'app-update-dialog',
      barrierDismissible: !forceUpdate,
      canPopOnBack: () => !forceUpdate,
    },
  );
  return answer === true;
}

/** Asks to open the system page that allows installing packages; true for "去开启". */
export function showInstallPermissionDialog(): Promise<boolean> {
  return showSettingsPromptDialog({
    title: '需要开启安装权限',
    content:
      '系统限制安装未知来源应用。\n请点击「去开启」，在系统设置里允许「澄禾到家」安装应用，然后返回重试。',
    cancelText: '取消',
    confirmText: '去开启',
  });
}

interface ProgressProps {
  /** 0 until data arrives, then the share received, up to 1. */
  progress: ValueNotifier<number>;
  sizeText: string;
}

function DownloadProgress({ progress, sizeText }: ProgressProps) {
  useListenable(progress);
  const value = progress.value;
  return (
    <div className="dialog-frame">
      <div className="dialog-frame-title" style={{ fontSize: sp(17) }}>
        正在下载更新
      </div>
      <div className="dialog-frame-body" style={{ fontSize: sp(14) }}>
        <div
          className="update-progress-track"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={value > 0 ? Math.round(value * 100) : undefined}
        >
          {value > 0 ? (
            <div className="update-progress-fill" style={{ width: `${value * 100}%` }} />
          ) : (
            <div className="update-progress-running" />
          )}
        </div>
        <div className="update-progress-text">
          {value > 0 ? `已完成 ${Math.round(value * 100)}%` : '正在连接…'}
        </div>
        {sizeText !== '' && (
          <div className="update-progress-note" style={{ fontSize: sp(12) }}>
            {`安装包 ${sizeText}，请保持网络畅通`}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Shows the download progress over the current screen; a tap outside leaves it open, the back key
 * closes it. Answers its route (open while `isActive`), or null without a navigator.
 */
export function openDownloadProgressDialog(
  progress: ValueNotifier<number>,
  sizeText: string,
): Route<void> | null {
  const navigator = appNavigatorKey.currentState;
  if (!navigator) return null;
  const route = new Route<void>(
    'dialog',
    () => <DownloadProgress progress={progress} sizeText={sizeText} />,
    { name: 'app-update-progress', barrierDismissible: false },
  );
  void navigator.push(route);
  return route;
}
