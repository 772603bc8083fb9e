// The home page's first screen (wallpaper, logo, headline, destination card, selling points, tab bar) as
// plain HTML in index.html, drawn before any script runs. It mirrors the app's home page (HomePageView,
// HomeBottomBar, theme.ts) in the same places, so that the app, which removes it when it draws its own
// home page, takes over without a visible change. Every other address removes it at once. Its text sizes
// are in rem, as the app's are in the browser, so that it follows the reader's font size too.
const GLYPHS = {
  settings: 0xe8b8,
  place: 0xe55f,
  'arrow-forward': 0xe5c8,
  'price-check': 0xf04b,
  recycling: 0xe760,
  'local-offer': 0xe54e,
  bolt: 0xea0b,
  home: 0xe88a,
  luggage: 0xf235,
  'help-outline': 0xe8fd,
};
const glyph = (name, className, tap) =>
  `<span class="hs-icon ${className}"${tap ? ` data-tap="${tap}"` : ''}>&#x${GLYPHS[name].toString(16)};</span>`;

const SELLING_POINTS = [
  [
    ['price-check', ' Garantir le meilleur prix'],
    ['recycling', '  Mesurer votre impact environnemental'],
  ],
  [
    ['local-offer', ' Dénicher les bons plans'],
    ['bolt', ' Économiser un temps précieux'],
  ],
];
const TABS = [
  ['home', 'Accueil'],
  ['luggage', 'Mes voyages'],
  ['help-outline', 'Aide'],
];

const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const STYLE = `
#home-shell{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;overflow:hidden;
  font:0.875rem -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;background:#fff}
:where(#home-shell *){box-sizing:border-box;margin:0}
.hs-wallpaper{position:absolute;inset:0;isolation:isolate;overflow:hidden}
.hs-wallpaper img,.hs-filter{position:absolute;inset:0;width:100%;height:100%}
.hs-wallpaper img{object-fit:cover}
.hs-filter{mix-blend-mode:darken}
.hs-page{position:relative;flex:1;min-height:0;overflow:hidden;padding:10px 16px 20px;display:flex;flex-direction:column}
.hs-icon{font-family:material;font-weight:normal;font-style:normal;white-space:pre;line-height:normal}
.hs-gear-row{display:flex;justify-content:flex-end;padding-right:7px}
.hs-gear{padding:4px;font-size:30px;color:#fff}
.hs-logo{align-self:center;width:70px;height:70px;margin-bottom:20px;object-fit:contain}
.hs-headline{color:#fff;font-family:Staatliches,-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;
  font-size:1.25rem;font-weight:bold;text-align:center;margin-bottom:10px;white-space:pre-wrap;
  align-self:center;background:rgba(0,0,0,.5);border-radius:8px;padding:4px 8px}
.hs-card{display:flex;align-items:center;background:#fff;border-radius:8px;box-shadow:0 4px 14px rgba(0,0,0,.3);padding:8px 12px}
.hs-field{flex:6;display:flex;align-items:center;gap:10px;padding:12px 0;border-bottom:1px solid #707070;min-width:0}
.hs-field .hs-icon{font-size:24px;color:#615F5E}
.hs-field-label{flex:1;font-size:1rem;color:#615F5E;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.hs-arrow{flex:1;display:flex;align-items:center;justify-content:center;padding:12px 0;font-size:26px;color:#1F776E}
.hs-points{display:flex;margin:50px 0 14px;gap:8px}
.hs-column{flex:1;display:flex;flex-direction:column;gap:14px;min-width:0}
.hs-point{display:flex;align-items:flex-start}
.hs-point .hs-icon{font-size:20px;color:#fff;margin-top:1px}
.hs-point-text{flex:1;color:#fff;font-size:1rem;font-weight:bold;line-height:1.3125rem;white-space:pre-wrap}
.hs-more{align-self:center;margin-top:10px;background:#615F5E;border-radius:15px;box-shadow:0 4px 10px rgba(0,0,0,.3);
  padding:11px 22px;color:#fff;font-size:1rem;font-weight:bold}
.hs-bar{position:relative;display:flex;background:#fff;padding:6px 0;box-shadow:0 -1px 8px rgba(0,0,0,.12)}
.hs-tab{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:2px 0}
.hs-tab .hs-icon{font-size:30px;color:#615F5E}
.hs-tab-label{max-width:85%;font-size:0.75rem;line-height:1rem;margin-top:2px;color:#615F5E;text-align:center}
.hs-tab.hs-selected .hs-icon,.hs-tab.hs-selected .hs-tab-label{color:#1F776E}
.hs-tab.hs-selected .hs-tab-label{transform:scale(1.1667)}
[data-tap]{cursor:pointer;-webkit-tap-highlight-color:transparent}
.hs-pressed{opacity:.6}`;

/**
 * The shell's style, markup and the script that keeps it only on "/" and shows the saved wallpaper.
 * `wallpapers` maps each wallpaper's asset name to its address in the build, `defaultWallpaper` names
 * the one shown without a saved choice.
 */
export function homeShell({ wallpapers, defaultWallpaper, logo, headline }) {
  const points = SELLING_POINTS.map(
    (column) =>
      `<div class="hs-column">${column
        .map(
          ([icon, text]) =>
            `<div class="hs-point">${glyph(icon, '')}<span class="hs-point-text">${escape(text)}</span></div>`,
        )
        .join('')}</div>`,
  ).join('');
  const tabs = TABS.map(
    ([icon, label], index) =>
      `<div class="hs-tab${index === 0 ? ' hs-selected' : ''}" data-tap="tab-${index}">${glyph(icon, '')}<span class="hs-tab-label">${escape(label)}</span></div>`,
  ).join('');
  const markup =
    `<div id="home-shell" aria-hidden="true">` +
    `<div class="hs-wallpaper"><img id="home-shell-wallpaper" src="${wallpapers[defaultWallpaper]}" alt="" fetchpriority="high">` +
    `<div class="hs-filter" id="home-shell-filter" style="background-color:rgba(255, 255, 255, 1)"></div></div>` +
    `<div class="hs-page">` +
    `<div class="hs-gear-row">${glyph('settings', 'hs-gear', 'options')}</div>` +
    `<img class="hs-logo" src="${logo}" alt="">` +
    `<div class="hs-headline">${escape(headline)}</div>` +
    `<div class="hs-card" data-tap="destination"><div class="hs-field">${glyph('place', '')}<span class="hs-field-label">Saisissez votre destination</span></div>` +
    `<div class="hs-arrow">${glyph('arrow-forward', '')}</div></div>` +
    `<div class="hs-points">${points}</div>` +
    `<div class="hs-more">En savoir plus</div>` +
    `</div>` +
    `<div class="hs-bar">${tabs}</div>` +
    `</div>`;
  // Before the first paint: only "/" shows the shell, over the wallpaper the customer chose. Its first tap
  // on the destination card, the gear or a tab is kept for the app to act on once it is there
  // (takeShellTap in src/platform/homeShell.web.ts), and tells the page loader to fetch what it needs now.
  const script = `(function(){var s=document.getElementById('home-shell');if(location.pathname!=='/'){s.remove();return}
s.addEventListener('click',function(e){var t=e.target.closest&&e.target.closest('[data-tap]');if(!t||window.__pelivaroShellTap!==undefined)return;
window.__pelivaroShellTap=t.getAttribute('data-tap');t.classList.add('hs-pressed');
if(window.__pelivaroShellTap==='destination'){var f=document.getElementById('form-shell');if(f)f.style.display='flex'}
if(window.__pelivaroShellTapped)window.__pelivaroShellTapped()});
try{var w=localStorage.getItem('wallpaper'),f=localStorage.getItem('wallpaperColorFilter'),u=${JSON.stringify(wallpapers)};
if(w!==null&&f!==null&&u[w]){document.getElementById('home-shell-wallpaper').src=u[w];var v=Number(f)>>>0;
document.getElementById('home-shell-filter').style.backgroundColor='rgba('+(v>>>16&255)+', '+(v>>>8&255)+', '+(v&255)+', '+Number(((v>>>24&255)/255).toFixed(3))+')'}}catch(e){}})();`;
  return { style: STYLE, markup, script };
}

// The first trip-request page opened from its address, or from a tap on the home shell's destination
// card: its title bar and its large glyph (the page's largest element) in the same places as the app
// draws them (MyAppBar, FormPageFrame), so that they show before any script has run; the app removes
// them when it draws the page.
const FORM_GLYPHS = { back: 0xe5c4, cancel: 0xe92b };
const FORM_STYLE = `
#form-shell{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;overflow:hidden;background:#fff;
  font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}
:where(#form-shell *){box-sizing:border-box;margin:0}
.fs-icon{display:block;font-family:material;font-weight:normal;font-style:normal;white-space:pre;line-height:normal}
.fs-bar{flex-shrink:0;height:56px;display:flex;align-items:center;padding-right:8px;background:#615F5E}
.fs-leading{width:40px;display:flex;align-items:center;justify-content:center}
.fs-bar .fs-icon{color:#fff}
.fs-back{font-size:24px}
.fs-title{flex:1;min-width:0;margin-left:8px;color:#fff;font-size:26px;line-height:normal;white-space:nowrap;overflow:hidden;
  text-overflow:ellipsis;font-family:Staatliches,-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}
.fs-action{padding:8px}
.fs-cancel{font-size:26px}
.fs-content{padding:20px;display:flex;justify-content:center}
.fs-glyph{font-size:90px;color:#1F776E}`;

/** The shell of the page at `path`: its `title` and the code point of its large `glyph`. */
export function formShell({ path, title, glyph }) {
  const icon = (code, className) => `<span class="fs-icon ${className}">&#x${code.toString(16)};</span>`;
  const markup =
    `<div id="form-shell" aria-hidden="true">` +
    `<div class="fs-bar"><div class="fs-leading">${icon(FORM_GLYPHS.back, 'fs-back')}</div>` +
    `<div class="fs-title">${escape(title)}</div>` +
    `<div class="fs-action">${icon(FORM_GLYPHS.cancel, 'fs-cancel')}</div></div>` +
    `<div class="fs-content">${icon(glyph, 'fs-glyph')}</div>` +
    `</div>`;
  // On the home page it waits, hidden, for a tap on the home shell's destination card: the page's top then
  // shows at once, until the app draws the page itself.
  const script = `(function(){var p=location.pathname;if(p==='/'){document.getElementById('form-shell').style.display='none';return}
if(p!==${JSON.stringify(path)}){document.getElementById('form-shell').remove();document.getElementById('form-shell-style').remove()}})();`;
  return { style: FORM_STYLE, markup, script };
}
