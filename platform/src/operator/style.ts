/** The console's whole stylesheet, inline (the page allows no other source). */
export const CONSOLE_STYLE = `
:root{color-scheme:light;--ink:#1d2430;--muted:#5b6472;--line:#dde2e8;--bg:#f3f5f8;--accent:#0b5cad}
*{box-sizing:border-box}
body{margin:0;font:15px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:var(--ink);background:var(--bg)}
header{background:#0b2e4f;color:#fff;padding:.75rem 1.5rem;display:flex;flex-wrap:wrap;align-items:baseline;gap:.25rem 2rem}
header h1{font-size:1.25rem;margin:0}
header h1 span{font-weight:400;opacity:.75;margin-left:.4rem}
nav a{color:#fff;margin-right:1.1rem}
main{max-width:1240px;margin:0 auto;padding:.5rem 1.5rem 3rem}
section{background:#fff;border:1px solid var(--line);border-radius:8px;padding:1rem 1.25rem;margin:1rem 0;overflow-x:auto}
h2{font-size:1.1rem;margin:0 0 .5rem}
table{border-collapse:collapse;width:100%}
table.narrow{width:auto;min-width:50%}
th,td{padding:.45rem .6rem;border-bottom:1px solid var(--line);text-align:left;vertical-align:top}
th{font-size:.78rem;text-transform:uppercase;letter-spacing:.03em;color:var(--muted);font-weight:600;white-space:nowrap}
tbody tr:last-child td{border-bottom:0}
tbody tr:hover{background:#f8fafc}
.sub{color:var(--muted);font-size:.85rem}
.num,.money{text-align:right;white-space:nowrap;font-variant-numeric:tabular-nums}
.nowrap{white-space:nowrap}
.status{display:inline-block;padding:.05rem .55rem;border-radius:999px;font-size:.85rem;white-space:nowrap}
.s-waiting{background:#fff1c2;color:#6b4700}
.s-running{background:#dbeafe;color:#0b3d91}
.s-finished{background:#d9f7e3;color:#14532d}
.s-cancelled{background:#eceff3;color:#4b5563}
.code{color:var(--muted);font-size:.8rem;font-variant-numeric:tabular-nums}
.actions{min-width:11rem}
.actions form{display:block;margin:0 0 .3rem}
.actions button{width:100%;text-align:left;white-space:nowrap}
button{font:inherit;font-size:.9rem;padding:.3rem .8rem;border-radius:6px;border:1px solid var(--accent);background:var(--accent);color:#fff;cursor:pointer}
button:hover{filter:brightness(1.1)}
button:disabled{opacity:.5;cursor:not-allowed}
button small{opacity:.8}
button.danger{background:#fff;color:#a40e26;border-color:#d8a3ac}
.forms{display:grid;grid-template-columns:repeat(auto-fit,minmax(340px,1fr));gap:0 1rem}
label{display:block;margin:.6rem 0 .2rem;font-weight:600;font-size:.9rem}
input,select,textarea{font:inherit;width:100%;padding:.4rem .5rem;border:1px solid #b8c0cc;border-radius:6px;background:#fff;color:inherit}
textarea{resize:vertical}
.form-end{margin:.9rem 0 0}
.notice,.error{padding:.6rem 1rem;border-radius:8px;margin:1rem 0}
.notice{background:#d9f7e3;border:1px solid #86d9a5}
.error{background:#fde2e4;border:1px solid #f3a3ad}
.hint{color:var(--muted);margin:0 0 .6rem;font-size:.9rem}
.empty{color:var(--muted);margin:.25rem 0}
.sms-code{font-family:ui-monospace,"DejaVu Sans Mono",monospace;font-size:1.05rem;letter-spacing:.12em}
`;
