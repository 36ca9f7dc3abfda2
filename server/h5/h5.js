// Shows the article whose route the address's hash names ("#/pages/privacy/privacy").
function show() {
  const route = (location.hash || '#/pages/privacy/privacy').slice(1).split('?')[0]
  const articles = [...document.querySelectorAll('article')]
  const found = articles.find((a) => a.dataset.route === route) ?? document.getElementById('missing')
  for (const a of articles) a.hidden = a !== found
  document.title = found.querySelector('h1').textContent
}
window.addEventListener('hashchange', show)
show()
