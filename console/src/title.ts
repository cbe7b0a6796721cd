// The tab's title: the page's own, with the count of new requests in front of it, so that a
// console left in a background tab says when bookings wait ("(3) Bookings · Orvelam Console").
let page = '';
let count = 0;

function write(): void {
  const name = page ? `${page} · Orvelam Console` : 'Orvelam Console';
  document.title = count > 0 ? `(${count}) ${name}` : name;
}

export function setPageTitle(title: string): void {
  page = title;
  write();
}

export function setNewRequests(n: number): void {
  count = n;
  write();
}
