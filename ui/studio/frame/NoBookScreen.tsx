// What the studio shows with no book open; the import wording follows the device's width.
export function NoBookScreen({ narrow, onImportNovel }: { narrow: boolean; onImportNovel?: () => void }) {
  // The import card depends on the handler: without onImportNovel only the badge, the heading and
  // the hint remain. The narrow flag changes wording alone, in the card's heading and its button;
  // the markup and the action stay the same.
  return (
    <div className="sf-nobook">
      <div className="sf-nobook-badge" aria-hidden="true">
        砚
      </div>
      <h2>内容管理</h2>
      <p className="sf-muted">先选一本书，再进这里按工序写</p>
      {onImportNovel && (
        <section className="sf-nobook-card">
          <h3>{narrow ? "本机里已经有小说？直接导进来" : "电脑里已经有小说？直接导进来"}</h3>
          <p className="sf-muted">
            从本机选 txt / md / html / epub / docx / rtf，自动识别 GBK 编码、自动分章，
            导入后直接进这本书继续写或让 AI 续写。文件只在本地读取，不上传。
          </p>
          <button type="button" className="zq-btn sf-btn primary" onClick={onImportNovel}>
            {narrow ? "⤓ 导入本机小说" : "⤓ 导入本地电脑的小说"}
          </button>
        </section>
      )}
    </div>
  );
}
