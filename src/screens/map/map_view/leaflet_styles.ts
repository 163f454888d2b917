// The part of Leaflet's stylesheet this map uses (panes, tiles, markers, popups, attribution),
// put into the page from code: the bundler then needs no stylesheet or image handling.
const LEAFLET_CSS = `
.leaflet-pane,.leaflet-tile,.leaflet-marker-icon,.leaflet-marker-shadow,.leaflet-tile-container,
.leaflet-pane>svg,.leaflet-pane>canvas,.leaflet-zoom-box,.leaflet-image-layer,.leaflet-layer{position:absolute;left:0;top:0}
.leaflet-container{overflow:hidden;background:#ddd;outline-offset:1px;-webkit-tap-highlight-color:transparent;
font-family:"Helvetica Neue",Arial,Helvetica,sans-serif;font-size:12px;font-size:.75rem;line-height:1.5}
.leaflet-tile,.leaflet-marker-icon,.leaflet-marker-shadow{user-select:none;-webkit-user-drag:none}
.leaflet-marker-icon,.leaflet-marker-shadow{display:block}
.leaflet-container .leaflet-marker-pane img,.leaflet-container .leaflet-tile-pane img,.leaflet-container .leaflet-tile{
max-width:none!important;max-height:none!important;width:auto;padding:0}
.leaflet-container img.leaflet-tile{mix-blend-mode:plus-lighter}
.leaflet-container.leaflet-touch-zoom{touch-action:pan-x pan-y}
.leaflet-container.leaflet-touch-drag{touch-action:none;touch-action:pinch-zoom}
.leaflet-container.leaflet-touch-drag.leaflet-touch-zoom{touch-action:none}
.leaflet-container a{color:#0078A8}
.leaflet-tile{filter:inherit;visibility:hidden}
.leaflet-tile-loaded{visibility:inherit}
.leaflet-zoom-box{width:0;height:0;box-sizing:border-box;z-index:800}
.leaflet-pane{z-index:400}
.leaflet-tile-pane{z-index:200}
.leaflet-overlay-pane{z-index:400}
.leaflet-shadow-pane{z-index:500}
.leaflet-marker-pane{z-index:600}
.leaflet-tooltip-pane{z-index:650}
.leaflet-popup-pane{z-index:700}
.leaflet-map-pane canvas{z-index:100}
.leaflet-map-pane svg{z-index:200}
.leaflet-control{position:relative;z-index:800;pointer-events:auto;float:left;clear:both}
.leaflet-top,.leaflet-bottom{position:absolute;z-index:1000;pointer-events:none}
.leaflet-top{top:0}.leaflet-right{right:0}.leaflet-bottom{bottom:0}.leaflet-left{left:0}
.leaflet-right .leaflet-control{float:right}
.leaflet-fade-anim .leaflet-popup{opacity:0;transition:opacity .2s linear}
.leaflet-fade-anim .leaflet-map-pane .leaflet-popup{opacity:1}
.leaflet-zoom-animated{transform-origin:0 0}
.leaflet-zoom-anim .leaflet-zoom-animated{transition:transform .25s cubic-bezier(0,0,.25,1)}
.leaflet-zoom-anim .leaflet-tile,.leaflet-pan-anim .leaflet-tile{transition:none}
.leaflet-zoom-anim .leaflet-zoom-hide{visibility:hidden}
.leaflet-interactive{cursor:pointer}
.leaflet-grab{cursor:grab}
.leaflet-popup-pane,.leaflet-control{cursor:auto}
.leaflet-dragging .leaflet-grab,.leaflet-dragging .leaflet-grab .leaflet-interactive{cursor:grabbing}
.leaflet-marker-icon,.leaflet-marker-shadow,.leaflet-image-layer,.leaflet-pane>svg path,.leaflet-tile-container{pointer-events:none}
.leaflet-marker-icon.leaflet-interactive,.leaflet-pane>svg path.leaflet-interactive{pointer-events:auto}
.leaflet-container .leaflet-control-attribution{background:rgba(255,255,255,.8);margin:0}
.leaflet-control-attribution{padding:0 5px;color:#333;line-height:1.4}
.leaflet-control-attribution a{text-decoration:none}
.leaflet-attribution-flag{display:inline!important;vertical-align:baseline!important;width:1em;height:.6669em}
.leaflet-popup{position:absolute;text-align:center;margin-bottom:20px}
.leaflet-popup-content-wrapper{padding:1px;text-align:left;border-radius:12px}
.leaflet-popup-content{margin:13px 24px 13px 20px;line-height:1.3;font-size:13px;min-height:1px}
.leaflet-popup-tip-container{width:40px;height:20px;position:absolute;left:50%;margin-top:-1px;margin-left:-20px;overflow:hidden;pointer-events:none}
.leaflet-popup-tip{width:17px;height:17px;padding:1px;margin:-10px auto 0;pointer-events:auto;transform:rotate(45deg)}
.leaflet-popup-content-wrapper,.leaflet-popup-tip{background:#fff;color:#333;box-shadow:0 3px 14px rgba(0,0,0,.4)}
.leaflet-container a.leaflet-popup-close-button{position:absolute;top:0;right:0;border:none;text-align:center;width:24px;height:24px;
font:16px/24px Tahoma,Verdana,sans-serif;color:#757575;text-decoration:none;background:transparent}
.kerbo-marker{background:transparent;border:none}
.kerbo-marker>div{width:22px;height:22px;margin:1px 0 0 0;border-radius:50% 50% 50% 0;background:#EA4335;
border:1px solid #B31412;box-sizing:border-box;transform:rotate(-45deg);transform-origin:50% 50%}
.kerbo-marker>div::after{content:"";position:absolute;left:7px;top:7px;width:6px;height:6px;border-radius:50%;background:#7A0C0B}
.kerbo-destination{background:transparent;border:none}
.kerbo-destination>div{width:28px;height:28px;border-radius:50% 50% 50% 0;background:#7B1FA2;border:2px solid #FFFFFF;
box-sizing:border-box;box-shadow:0 1px 4px rgba(0,0,0,.45);transform:rotate(-45deg);transform-origin:50% 50%}
.kerbo-destination>div::after{content:"";position:absolute;left:8px;top:8px;width:8px;height:8px;border-radius:50%;background:#FFFFFF}
.kerbo-marker-car>div{background:#003E67;border-color:#00223A}
.kerbo-marker-car>div::after{left:5px;top:5px;width:10px;height:10px;background:#FFFFFF}
`;

/**
 * The style element in the page carries this id, and its presence there is the only record that
 * the styles are installed. No flag is kept in the module, so the record holds even if the module
 * is evaluated again in the same page. The id must stay unique in the document: another element
 * using it would make the install return early and leave the map unstyled.
 */
const STYLE_ID = 'kerbo-leaflet-styles';

/** Puts the styles into the page once. */
export function installLeafletStyles(): void {
  // The typeof test comes first because reading an undeclared document would throw where there is
  // no DOM, such as rendering on a server; there the call does nothing. In a browser the first
  // call gets null from the lookup and goes on, and a later one finds the element and returns. An
  // element already in place is not refreshed, so edited CSS shows only after the page is
  // reloaded.
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  // This must match the id looked up above; without it each further call would append another copy
  // of the whole sheet.
  style.id = STYLE_ID;
  // Set as text, so the ">" in selectors such as ".leaflet-pane>svg" reaches the CSS parser
  // unchanged. Rule order inside the string matters: ".kerbo-marker-car>div" is as specific as
  // ".kerbo-marker>div" and wins only by coming later. The dots are centred by arithmetic: a 22px
  // marker less two 1px borders leaves 20px, filled by 7 + 6 + 7, or by 5 + 10 + 5 for the car.
  // Change a size and its offsets together.
  style.textContent = LEAFLET_CSS;
  // The rules take effect here, once the finished element joins the document. map_view.web calls
  // this while its module loads, before a map can render, so Leaflet's panes are positioned from
  // the start. Added at the end of the head, the sheet wins over equally specific rules from
  // sheets before it.
  document.head.appendChild(style);
}
