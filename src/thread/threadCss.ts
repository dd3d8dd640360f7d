/**
 * The thread pages' fixed styles as one style sheet: every swipe builds a
 * page, and class names cost far less to apply than inline styles.
 */
const CSS = `
.ovu-th-tap { background: none; border: 0; padding: 0; margin: 0; cursor: pointer; font: inherit; color: inherit; pointer-events: auto; }
.ovu-th-layer { position: absolute; inset: 0; pointer-events: none; z-index: 3; }
.ovu-th-head { position: absolute; top: 30px; left: 0; right: 0; padding: 0 12px; color: #fff; text-shadow: 0 1px 3px rgba(0,0,0,0.6); }
.ovu-th-desp { font-size: 16px; font-weight: 700; line-height: 25px; height: 25px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.ovu-th-row { display: flex; align-items: center; gap: 8px; margin-top: 6px; }
.ovu-th-pic { width: 30px; height: 30px; border-radius: 50%; overflow: hidden; background: #fff; flex: none; }
.ovu-th-col { flex: 1; min-width: 0; }
.ovu-th-line { display: flex; align-items: center; gap: 6px; min-width: 0; }
.ovu-th-name { font-size: 14px; font-weight: 600; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; min-width: 0; }
.ovu-th-dot { width: 4px; height: 4px; border-radius: 2px; background: #fff; flex: none; }
.ovu-th-follow { font-size: 14px; font-weight: 600; flex: none; }
.ovu-th-time { font-size: 12px; }
.ovu-th-more { flex: none; padding: 4px; }
.ovu-th-col-btns { position: absolute; right: 10px; bottom: 100px; display: flex; flex-direction: column; gap: 5px; align-items: center; text-shadow: 0 1px 3px rgba(0,0,0,0.6); }
.ovu-th-btn { display: flex; flex-direction: column; align-items: center; padding: 6px; }
.ovu-th-count { color: #FCFCFC; font-size: 12px; font-weight: 600; margin-top: 2px; }
.ovu-th-heart { position: absolute; inset: 0; display: grid; place-items: center; }
.ovu-th-page { position: absolute; inset: 0; background: #000; overflow: hidden; }
.ovu-th-fill { position: absolute; inset: 0; }
.ovu-th-surface { overflow: hidden; }
.ovu-th-area { position: absolute; inset: 0; display: grid; place-items: center; }
.ovu-th-controls { position: absolute; left: 0; right: 0; bottom: 30px; display: flex; align-items: center; z-index: 2; }
.ovu-th-icon { background: none; border: 0; padding: 0; margin: 0; cursor: pointer; color: #fff; display: grid; place-items: center; }
.ovu-th-mute { width: 40px; height: 30px; }
.ovu-th-wait { width: 20px; height: 20px; margin-left: 10px; margin-right: 20px; display: grid; place-items: center; transform: scale(0.5); }
.ovu-th-seek { flex: 1; min-width: 0; margin: 0; accent-color: #fff; height: 12px; }
.ovu-th-length { color: #fff; font-size: 12px; font-weight: 400; margin: 10px; }
.ovu-th-play { position: absolute; left: 50%; top: 50%; transform: translate(-50%, -50%); padding: 15px; border-radius: 100px; background: rgba(0,0,0,0.54); z-index: 2; }
.ovu-th-ring { position: relative; display: inline-block; width: 36px; height: 36px; }
.ovu-th-ring-track, .ovu-th-ring-arc { display: inline-block; position: absolute; inset: 0; width: 36px; height: 36px; }
.ovu-th-ring-track { transform: rotate(-90deg); transition: transform 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms; }
.ovu-th-ring-arc { color: #2196F3; animation: ovu-th-ring-turn 1.4s linear infinite; }
.ovu-th-ring-svg { display: block; }
.ovu-th-ring-canvas { position: absolute; inset: 0; display: block; width: 36px; height: 36px; }
.ovu-th-ring-full { stroke: currentColor; transition: stroke-dashoffset 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms; }
.ovu-th-ring-dash { stroke: currentColor; stroke-dasharray: 80px, 200px; stroke-dashoffset: 0; animation: ovu-th-ring-dash 1.4s ease-in-out infinite; }
@keyframes ovu-th-ring-turn { 0% { transform: rotate(0deg); } 100% { transform: rotate(360deg); } }
@keyframes ovu-th-ring-dash { 0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; } 50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; } 100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; } }
.ovu-th-slot { position: relative; height: 100%; scroll-snap-align: start; scroll-snap-stop: always; overflow: hidden; contain: strict; }
.ovu-th-slot-built { will-change: transform; }
`;

// `typeof` makes the test work where no `document` exists at all: a bare mention of an undeclared
// name would throw, and the module could then not be imported outside a browser. The lookup by id
// covers a second evaluation in the same page, such as a hot reload: the element found there stays
// as it is, so edited rules show only after the page itself is loaded anew.
if (typeof document !== 'undefined' && !document.getElementById('ovu-thread-css')) {
  const style = document.createElement('style');
  // Has to stay the same string as in the lookup above. If the two differed, the lookup would find
  // nothing and each further evaluation would append one more copy of the rules.
  style.id = 'ovu-thread-css';
  style.textContent = CSS;
  // Order decides between rules of equal weight. Appended at the end of the head, these rules win
  // over sheets already standing there and give way to ones added later. The same holds inside the
  // text: `.ovu-th-tap` comes first with padding 0, so an element that also carries `.ovu-th-btn`
  // gets that rule's 6px. Moving the tap rule down would flatten such buttons.
  document.head.appendChild(style);
}

/**
 * Nothing is offered by name; the module is imported for its effect on the document. The empty
 * export is what makes TypeScript treat the file as a module. Without it the top-level `CSS`
 * constant would be a global declaration and collide with the browser's own `CSS` in the DOM
 * typings.
 */
export {};
