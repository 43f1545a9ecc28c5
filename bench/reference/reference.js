// The reference Home page: `window.LINEUP` and the select's choices, `window.CATEGORIES`, come
// from lineup.js, written by the bench.
'use strict';
(() => {
  const CATEGORIES = window.CATEGORIES;
  const entries = window.LINEUP.channels;
  const tbody = document.getElementById('rows');
  const count = document.getElementById('count');
  const heading = document.getElementById('heading');
  const search = document.getElementById('search');
  const dialog = document.getElementById('categories');

  const rows = entries.map((entry) => {
    const row = document.createElement('tr');
    const number = document.createElement('th');
    number.scope = 'row';
    number.textContent = String(entry.channel_no);
    const name = document.createElement('td');
    name.textContent = entry.channel_Name;
    row.append(number, name);
    return row;
  });

  function show(field, text) {
    const wanted = text.toLowerCase();
    const shown = [];
    for (let i = 0; i < entries.length; i++) {
      if (!text || entries[i][field].toLowerCase().includes(wanted)) {
        shown.push(rows[i]);
      }
    }
    tbody.replaceChildren(...shown);
    count.textContent = shown.length === 1 ? '1 channel' : `${shown.length || 'No'} channels`;
  }

  search.addEventListener('input', () => {
    heading.hidden = true;
    show('channel_Name', search.value);
  });

  const choices = document.getElementById('choices');
  for (const category of CATEGORIES) {
    const label = document.createElement('label');
    const radio = document.createElement('input');
    radio.type = 'radio';
    radio.name = 'category';
    radio.value = category;
    label.append(radio, ` ${category}`);
    choices.append(label);
  }
  document.getElementById('category').addEventListener('click', () => dialog.showModal());
  dialog.addEventListener('close', () => {
    const chosen = dialog.querySelector('input:checked');
    if (dialog.returnValue !== 'apply' || !chosen) {
      return;
    }
    search.value = '';
    heading.hidden = false;
    heading.textContent = `Showing results for ${chosen.value}`;
    show('channel_category', chosen.value === 'ALL CHANNELS' ? '' : chosen.value);
  });

  show('channel_Name', '');
})();
