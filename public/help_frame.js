// Runs in front of the guide in its frame. The app's Content-Security-Policy
// holds in the frame too and allows no inline script, so this is a file of
// the app's own. It hands every link the user follows to the app, which
// decides where it may go; jumps within the guide stay in the frame. Links
// are resolved against the guide's own address (the policy allows no <base>).
(function () {
  var script = document.currentScript;
  var help = (script && script.getAttribute('data-help')) || '';
  function resolve(raw) {
    try {
      return new URL(String(raw), help).href;
    } catch {
      return null;
    }
  }
  function ask(href) {
    if (href) parent.postMessage({ txHelpNavigation: href }, '*');
  }
  document.addEventListener(
    'click',
    function (e) {
      var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
      if (!a) return;
      e.preventDefault();
      var href = resolve(a.getAttribute('href'));
      var hash = href ? href.indexOf('#') : -1;
      if (hash >= 0 && href.slice(0, hash) === help) {
        var id = decodeURIComponent(href.slice(hash + 1));
        var target = id && (document.getElementById(id) || document.getElementsByName(id)[0]);
        if (target) target.scrollIntoView();
        else if (!id) window.scrollTo(0, 0);
        return;
      }
      ask(href);
    },
    true,
  );
  window.open = function (url) {
    if (url) ask(resolve(url));
    return null;
  };
})();
