/** Shown instead of the app when the local exam data cannot be opened. */
export function StartupFailure({ reason, inUse }: { reason: string; inUse: boolean }) {
  return (
    <div className="startup-failure" role="alert" data-testid="startup-failure">
      <h1>无法打开本地考试数据</h1>
      <p className="startup-failure-reason">
        {inUse ? '本应用已在其他标签页或窗口中打开。' : `原因:${reason}`}
      </p>
      <p>请尝试:</p>
      {inUse ? (
        <ul>
          <li>关闭本应用的其他标签页或窗口,然后点击下方的"重新打开"</li>
        </ul>
      ) : (
        <ul>
          <li>关闭本应用的其他标签页或窗口后重新打开</li>
          <li>清理设备存储空间,确保有足够的可用空间</li>
          <li>重新启动本应用或设备</li>
        </ul>
      )}
      <button type="button" onClick={() => window.location.reload()}>
        重新打开
      </button>
    </div>
  );
}
