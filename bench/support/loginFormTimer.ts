/**
 * Notes, on the page's own clock (zero at navigation start), when the login form's button
 * first shows.
 */
export const LOGIN_FORM_TIMER = `(() => {
  const check = () => {
    if (window.__loginFormShown === undefined && document.querySelector('[data-testid="login-submit"]')) {
      window.__loginFormShown = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true });
})()`;
