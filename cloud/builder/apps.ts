// The built-in builder's apps: small, complete pages that really work, each
// with a plan comment, its own styles, a few sample entries kept in the page
// storage and the person's text escaped before it enters the page.

export type AppKind = 'timer' | 'splitter' | 'habits' | 'flashcards' | 'invoice' | 'list';

/** Which app a request asks for; anything else is a list titled by the request. */
export function appKind(request: string): AppKind {
  // Lower-casing lets the patterns be written in one case. They are tried from top to bottom and
  // the first match wins, so the order settles mixed requests: "a quiz with a countdown" is a
  // timer, and "an invoice with a tip" is a splitter.
  const r = request.toLowerCase();
  if (/\b(timer|pomodoro|countdown|stopwatch)\b/.test(r)) return 'timer';
  // The word boundaries keep "tip" from matching inside "multiple". They also mean that "travel
  // tips" does not match here and ends up as a list.
  if (/\b(split|splitter|tip|bill)\b/.test(r)) return 'splitter';
  if (/\b(habit|habits|streaks?)\b/.test(r)) return 'habits';
  // The optional space and s accept "flashcard", "flash card" and "flash cards" alike.
  if (/\b(flash ?cards?|quiz)\b/.test(r)) return 'flashcards';
  if (/\binvoices?\b/.test(r)) return 'invoice';
  return 'list';
}

/** Text made safe for markup. */
export const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The page's shared script helpers: escaping and the page storage. */
const HELPERS =
  'function esc(s){return String(s).replace(/[&<>"\']/g,function(c){return{"&":"&amp;","<":"&lt;",">":"&gt;",\'"\':"&quot;","\'":"&#39;"}[c]})}\n' +
  'function load(k,d){try{var v=JSON.parse(localStorage.getItem(k));return Array.isArray(v)?v:d}catch(e){return d}}\n' +
  'function keep(k,v){try{localStorage.setItem(k,JSON.stringify(v))}catch(e){}}\n';

/**
 * The parts of one page. The title is plain text that page() escapes; plan, css, body and script
 * go in exactly as given, so whoever fills them must make them fit their place. The script runs
 * after the shared helpers in the same element, so it can call esc, load and keep without defining
 * them.
 */
type Spec = { title: string; plan: string[]; css: string; body: string; script: string };

function page(s: Spec): string {
  // The script comes after the body markup, so the elements it looks up by id already exist when
  // it runs. The first plan line gets the word PLAN in front, and the whole plan sits in an HTML
  // comment, so no plan line may contain the closing mark of one.
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    `<title>${escapeHtml(s.title)}</title>`,
    '<!--',
    ...s.plan.map((l, i) => (i === 0 ? `PLAN ${l}` : l)),
    '-->',
    `<style>\n${s.css}\n</style>`,
    '</head>',
    '<body>',
    s.body,
    `<script>\n${HELPERS}${s.script}\n</script>`,
    '</body>',
    '</html>',
  ].join('\n');
}

/**
 * LEN is in seconds: 1500 shows as 25:00, and with 750 left the ring stands at 50%. The interval
 * id in tick doubles as the running flag, so Start pauses when it is set and keeps the time left.
 * At zero the round is logged, saved and the clock refilled. Samples appear only while nothing
 * valid is stored; an emptied log is saved as an empty array and stays empty. The doubled
 * backslashes leave one in the page, where the quotes sit inside script strings.
 */
const TIMER: Spec = {
  title: 'Focus timer',
  plan: [
    'Focus timer for one person at a desk: run 25-minute focus rounds and log them.',
    'Palette: tomato #d8432f, basil #2f6b3a, flour #fbf7f0, pepper #222222, crust #c98b4a.',
    'Type: Trebuchet MS for the clock and headings, system-ui for the log.',
    'Layout: the running clock first, the controls under it, the session log below.',
    'Memorable: a ring that empties as the round runs.',
  ],
  css: `:root{--accent:#d8432f;--bg:#fbf7f0;--text:#222}
body{font-family:system-ui,sans-serif}
main{max-width:520px;margin:0 auto;padding:24px 16px;text-align:center}
.clock{font:700 64px/1 "Trebuchet MS",sans-serif;letter-spacing:-.02em;margin:18px 0}
.ring{width:220px;height:220px;margin:0 auto;border-radius:50%;display:grid;place-items:center;
background:conic-gradient(#d8432f var(--left,100%),#f0e3d3 0)}
.ring>div{width:190px;height:190px;border-radius:50%;background:#fbf7f0;display:grid;place-items:center}
ul{list-style:none;padding:0;text-align:left}li{display:flex;justify-content:space-between;gap:8px;
padding:10px 0;border-bottom:1px solid #e8dccb}`,
  body: `<main>
<h1>Focus timer</h1>
<div class="ring" id="ring"><div><div class="clock" id="clock">25:00</div></div></div>
<div class="row" style="justify-content:center;margin:16px 0">
<button id="start">Start focus</button><button id="reset" class="ghost">Reset</button></div>
<form id="add" class="row"><input id="label" placeholder="What are you focusing on?" maxlength="80" aria-label="Focus label"><button>Log a round</button></form>
<h2>Sessions</h2><ul id="log"></ul>
</main>`,
  script: `var KEY="focus-sessions",LEN=1500,left=LEN,tick=null;
var log=load(KEY,[{t:"Write the report outline",m:25},{t:"Inbox to zero",m:25},{t:"Read chapter 3",m:25}]);
function fmt(s){return String(Math.floor(s/60)).padStart(2,"0")+":"+String(s%60).padStart(2,"0")}
function paint(){document.getElementById("clock").textContent=fmt(left);
document.getElementById("ring").style.setProperty("--left",(left/LEN*100)+"%");
document.getElementById("start").textContent=tick?"Pause":"Start focus";
document.getElementById("log").innerHTML=log.map(function(e,i){return "<li><span>"+esc(e.t)+"</span><span>"+e.m+" min <button class=\\"ghost\\" data-i=\\""+i+"\\" aria-label=\\"Delete\\">×</button></span></li>"}).join("")||"<li>No rounds yet. Start one above.</li>"}
document.getElementById("start").onclick=function(){if(tick){clearInterval(tick);tick=null}else{tick=setInterval(function(){left--;if(left<=0){clearInterval(tick);tick=null;left=LEN;log.unshift({t:"Focus round",m:25});keep(KEY,log)}paint()},1000)}paint()};
document.getElementById("reset").onclick=function(){clearInterval(tick);tick=null;left=LEN;paint()};
document.getElementById("add").onsubmit=function(e){e.preventDefault();var v=document.getElementById("label").value.trim();if(!v)return;log.unshift({t:v,m:25});keep(KEY,log);document.getElementById("label").value="";paint()};
document.getElementById("log").onclick=function(e){var i=e.target.getAttribute("data-i");if(i!==null){log.splice(+i,1);keep(KEY,log);paint()}};
paint();`,
};

/**
 * share() returns null and shows a message when an input is out of range, which blanks the result
 * and stops a save. With the starting values, 84.50 plus 15% is 97.175, and a third of that rounds
 * to 32.39. num() takes a comma as the decimal point and turns an empty field into NaN, since
 * Number("") would be 0. The checks are written as !(b>=0) because NaN fails them too, while b<0
 * would let it through.
 */
const SPLITTER: Spec = {
  title: 'Bill splitter',
  plan: [
    'Bill splitter for friends at a table: split a bill with a tip, fairly.',
    'Palette: receipt #fffdf6, ink #1d1d1f, till green #1f7a52, stamp red #b3261e, paper line #e7e1d3.',
    'Type: Courier New for figures like a receipt, system-ui for labels.',
    'Layout: the three inputs, then the share per person, then the saved bills.',
    'Memorable: the result printed like the foot of a receipt.',
  ],
  css: `:root{--accent:#1f7a52;--bg:#fffdf6;--text:#1d1d1f}
main{max-width:520px;margin:0 auto;padding:20px 16px}
.total{font:700 40px/1.1 "Courier New",monospace;margin:12px 0;border-top:2px dashed #e7e1d3;padding-top:12px}
ul{list-style:none;padding:0}li{display:flex;justify-content:space-between;padding:8px 0;border-bottom:1px dashed #e7e1d3}
.err{color:#b3261e;min-height:1.2em}`,
  body: `<main>
<h1>Split the bill</h1>
<form id="f" class="stack">
<label for="bill">Bill total</label><input id="bill" inputmode="decimal" value="84.50">
<label for="tip">Tip %</label><input id="tip" inputmode="decimal" value="15">
<label for="people">People</label><input id="people" inputmode="numeric" value="3">
<label for="name">Name this bill</label><input id="name" maxlength="60" placeholder="Friday pizza">
<p class="err" id="err"></p>
<div class="total" id="out"></div>
<button>Save this bill</button>
</form>
<h2>Saved bills</h2><ul id="saved"></ul>
</main>`,
  script: `var KEY="split-bills";
var bills=load(KEY,[{n:"Friday pizza",each:18.2},{n:"Cabin weekend",each:64.75},{n:"Birthday brunch",each:23.1}]);
function num(id){var v=document.getElementById(id).value.replace(",",".").trim();return v===""?NaN:Number(v)}
function share(){var b=num("bill"),t=num("tip"),p=num("people"),e=document.getElementById("err");
if(!(b>=0)||b>1e9){e.textContent="Enter the bill as a number, like 84.50.";return null}
if(!(t>=0)||t>100){e.textContent="Tip is a percent from 0 to 100.";return null}
if(!(p>=1)||Math.floor(p)!==p||p>1000){e.textContent="People is a whole number from 1.";return null}
e.textContent="";return Math.round(b*(1+t/100)/p*100)/100}
function paint(){var s=share();document.getElementById("out").textContent=s===null?"":"Each pays "+s.toFixed(2);
document.getElementById("saved").innerHTML=bills.map(function(x,i){return "<li><span>"+esc(x.n)+"</span><span>"+Number(x.each).toFixed(2)+" <button class=\\"ghost\\" data-i=\\""+i+"\\" aria-label=\\"Delete\\">×</button></span></li>"}).join("")||"<li>No saved bills yet.</li>"}
document.getElementById("f").oninput=paint;
document.getElementById("f").onsubmit=function(e){e.preventDefault();var s=share();if(s===null)return;
bills.unshift({n:document.getElementById("name").value.trim()||"Bill",each:s});keep(KEY,bills);paint()};
document.getElementById("saved").onclick=function(e){var i=e.target.getAttribute("data-i");if(i!==null){bills.splice(+i,1);keep(KEY,bills);paint()}};
paint();`,
};

/**
 * Each habit holds its name n, a count s and the day d it was last ticked. A box is drawn ticked
 * only if d equals today's date text, so it is empty again when the page is opened on another day.
 * Ticking adds one to the count; unticking the same day takes it back, never below 0. The count's
 * weight is 400 plus 40 for each step, capped at 900: 6 gives 640, 12 gives 880 and 13 reaches the
 * cap.
 */
const HABITS: Spec = {
  title: 'Habit tracker',
  plan: [
    'Habit tracker for someone building small daily routines: tick today, watch streaks grow.',
    'Palette: moss #3f6e4a, dawn #f6f3ea, bark #2b2620, ember #d9822b, stone #d8d2c4.',
    'Type: Gill Sans for headings and counts, system-ui for names.',
    "Layout: today's habits as rows with a tick and a streak count, the add form under them.",
    'Memorable: the streak number grows heavier as it climbs.',
  ],
  css: `:root{--accent:#3f6e4a;--bg:#f6f3ea;--text:#2b2620}
main{max-width:560px;margin:0 auto;padding:20px 16px}
h1{font-family:"Gill Sans",system-ui,sans-serif}
ul{list-style:none;padding:0}li{display:flex;align-items:center;gap:12px;padding:12px 0;border-bottom:1px solid #d8d2c4}
li .name{flex:1}.streak{font:700 22px/1 "Gill Sans",system-ui,sans-serif;color:#d9822b;min-width:3ch;text-align:right}`,
  body: `<main>
<h1>Today</h1>
<ul id="list"></ul>
<form id="add" class="row"><input id="habit" maxlength="60" placeholder="A new habit, like Stretch 5 minutes" aria-label="New habit"><button>Add habit</button></form>
</main>`,
  script: `var KEY="habits",today=new Date().toDateString();
var habits=load(KEY,[{n:"Drink water",s:6,d:""},{n:"Walk 20 minutes",s:3,d:""},{n:"Read 10 pages",s:12,d:""},{n:"No phone after 10",s:1,d:""}]);
function paint(){document.getElementById("list").innerHTML=habits.map(function(h,i){var done=h.d===today;
return "<li><input type=\\"checkbox\\" data-t=\\""+i+"\\""+(done?" checked":"")+" aria-label=\\"Done today\\"><span class=\\"name\\">"+esc(h.n)+"</span><span class=\\"streak\\" style=\\"font-weight:"+Math.min(900,400+h.s*40)+"\\">"+h.s+"</span><button class=\\"ghost\\" data-i=\\""+i+"\\" aria-label=\\"Delete\\">×</button></li>"}).join("")||"<li>No habits yet. Add one below.</li>"}
document.getElementById("list").onclick=function(e){var t=e.target,i=t.getAttribute("data-i"),k=t.getAttribute("data-t");
if(i!==null){habits.splice(+i,1)}else if(k!==null){var h=habits[+k];if(h.d===today){h.d="";h.s=Math.max(0,h.s-1)}else{h.d=today;h.s++}}else return;keep(KEY,habits);paint()};
document.getElementById("add").onsubmit=function(e){e.preventDefault();var v=document.getElementById("habit").value.trim();if(!v)return;habits.push({n:v,s:0,d:""});keep(KEY,habits);document.getElementById("habit").value="";paint()};
paint();`,
};

/**
 * Only the deck is saved; position, side and score start anew with each load. next() wraps around,
 * so with four cards position 3 goes to 0, and it returns early on an empty deck, where the
 * remainder would be NaN. paint() guards the same case with Math.max(1, …) and shows a prompt.
 * Deleting a card goes back to position 0, so the position cannot point past the shorter deck. The
 * card face is set as text, but the deck list is markup and needs esc().
 */
const FLASHCARDS: Spec = {
  title: 'Flashcards',
  plan: [
    'Flashcard quiz for a student revising: flip a card, mark it right or wrong, keep score.',
    'Palette: chalkboard #24352c, chalk #f4f1e8, yellow chalk #f2c94c, eraser #c0564b, slate #3d5247.',
    'Type: Georgia for the card face, system-ui for the controls.',
    'Layout: one big card in the middle, the answer buttons under it, the deck list last.',
    'Memorable: the card turns over on a tap.',
  ],
  css: `:root{--accent:#24352c;--bg:#f4f1e8;--text:#24352c}
main{max-width:560px;margin:0 auto;padding:20px 16px}
.card{min-height:200px;display:grid;place-items:center;text-align:center;font:600 26px/1.3 Georgia,serif;cursor:pointer;background:#24352c;color:#f4f1e8}
.score{font-weight:700}ul{padding-left:18px}`,
  body: `<main>
<h1>Flashcards</h1>
<p class="score" id="score"></p>
<div class="card" id="face" role="button" tabindex="0" aria-label="Flip the card"></div>
<div class="row" style="margin:12px 0"><button id="right">I knew it</button><button id="wrong" class="ghost">Not yet</button></div>
<form id="add" class="stack"><input id="q" maxlength="120" placeholder="Question" aria-label="Question"><input id="a" maxlength="120" placeholder="Answer" aria-label="Answer"><button>Add card</button></form>
<h2>Deck</h2><ul id="deck"></ul>
</main>`,
  script: `var KEY="flashcards",at=0,flipped=false,right=0,seen=0;
var cards=load(KEY,[{q:"Capital of Canada?",a:"Ottawa"},{q:"7 × 8",a:"56"},{q:"H2O is…",a:"Water"},{q:"Largest planet",a:"Jupiter"}]);
function paint(){var c=cards[at%Math.max(1,cards.length)];
document.getElementById("face").textContent=c?(flipped?c.a:c.q):"Add a card below to start.";
document.getElementById("score").textContent="Score "+right+" of "+seen;
document.getElementById("deck").innerHTML=cards.map(function(c,i){return "<li>"+esc(c.q)+" — "+esc(c.a)+" <button class=\\"ghost\\" data-i=\\""+i+"\\" aria-label=\\"Delete\\">×</button></li>"}).join("")}
function next(ok){if(!cards.length)return;seen++;if(ok)right++;at=(at+1)%cards.length;flipped=false;paint()}
document.getElementById("face").onclick=function(){flipped=!flipped;paint()};
document.getElementById("right").onclick=function(){next(true)};
document.getElementById("wrong").onclick=function(){next(false)};
document.getElementById("add").onsubmit=function(e){e.preventDefault();var q=document.getElementById("q").value.trim(),a=document.getElementById("a").value.trim();if(!q||!a)return;cards.push({q:q,a:a});keep(KEY,cards);this.reset();paint()};
document.getElementById("deck").onclick=function(e){var i=e.target.getAttribute("data-i");if(i!==null){cards.splice(+i,1);at=0;keep(KEY,cards);paint()}};
paint();`,
};

/**
 * The sum is built while the rows are drawn, so the total must be written after them: 450 + 2 ×
 * 38.50 + 120 gives 647.00. An empty quantity counts as 1, while a typed 0 is refused; an empty
 * price becomes 0.00. Lines are stored with q and p as numbers, which toFixed relies on. Printing
 * hides the form and everything marked noprint, leaving the sheet.
 */
const INVOICE: Spec = {
  title: 'Invoice maker',
  plan: [
    'Invoice maker for a freelancer: list the work, get the total, print it.',
    'Palette: paper #ffffff, ledger blue #1e3a5f, ink #1b1b1b, rule #d5dbe3, paid green #2e7d32.',
    'Type: Palatino Linotype for the heading, system-ui for the lines.',
    'Layout: the invoice sheet first with its lines and total, the add form under it, Print at the end.',
    'Memorable: the total set large at the foot of the sheet.',
  ],
  css: `:root{--accent:#1e3a5f;--bg:#f1f3f6;--text:#1b1b1b}
main{max-width:720px;margin:0 auto;padding:20px 16px}
.sheet{background:#fff;padding:24px;border:1px solid #d5dbe3}
h1{font-family:"Palatino Linotype",Palatino,serif}.total{font-size:28px;font-weight:700;text-align:right}
td.n,th.n{text-align:right}@media print{form,.noprint{display:none}.sheet{border:0}}`,
  body: `<main>
<div class="sheet"><h1>Invoice</h1><p class="muted">Invoice 0042 · due in 14 days</p>
<table><thead><tr><th>Item</th><th class="n">Qty</th><th class="n">Price</th><th class="n">Amount</th><th></th></tr></thead><tbody id="lines"></tbody></table>
<p class="total" id="total"></p></div>
<form id="add" class="row" style="margin-top:12px"><input id="item" maxlength="80" placeholder="Item" aria-label="Item"><input id="qty" inputmode="decimal" placeholder="Qty" aria-label="Quantity" style="width:90px"><input id="price" inputmode="decimal" placeholder="Price" aria-label="Price" style="width:110px"><button>Add line</button></form>
<p class="noprint"><button id="print" class="ghost">Print the invoice</button></p>
</main>`,
  script: `var KEY="invoice-lines";
var lines=load(KEY,[{i:"Logo design",q:1,p:450},{i:"Business cards, 250",q:2,p:38.5},{i:"Website banner",q:1,p:120}]);
function paint(){var sum=0;document.getElementById("lines").innerHTML=lines.map(function(l,i){var a=l.q*l.p;sum+=a;
return "<tr><td>"+esc(l.i)+"</td><td class=\\"n\\">"+l.q+"</td><td class=\\"n\\">"+l.p.toFixed(2)+"</td><td class=\\"n\\">"+a.toFixed(2)+"</td><td><button class=\\"ghost noprint\\" data-i=\\""+i+"\\" aria-label=\\"Delete\\">×</button></td></tr>"}).join("");
document.getElementById("total").textContent="Total "+sum.toFixed(2)}
document.getElementById("add").onsubmit=function(e){e.preventDefault();var i=document.getElementById("item").value.trim(),q=Number(document.getElementById("qty").value||1),p=Number(document.getElementById("price").value);
if(!i||!(q>0)||!(p>=0)||q>1e6||p>1e9)return;lines.push({i:i,q:q,p:p});keep(KEY,lines);this.reset();paint()};
document.getElementById("lines").onclick=function(e){var i=e.target.getAttribute("data-i");if(i!==null){lines.splice(+i,1);keep(KEY,lines);paint()}};
document.getElementById("print").onclick=function(){window.print()};
paint();`,
};

/**
 * The request's words enter the page in three places, the title element, the plan comment and the
 * script, and each needs its own encoding. A new place for the title needs the right one as well.
 */
function listSpec(request: string): Spec {
  // Spaces are collapsed and trimmed before the cut, so they do not use up the 60 characters. A
  // blank request is titled "My list".
  const title = request.replace(/\s+/g, ' ').trim().slice(0, 60) || 'My list';
  const t = JSON.stringify(title).replace(/</g, '\\u003c');
  // In the plan, > is already &gt; when double hyphens are split, so the title cannot spell the
  // end of the comment. The heading is left empty for the script to fill as text. In the script,
  // sorting by d puts open entries (0) before done ones (1). It reorders the array itself before
  // drawing, so the index on each row still points at the right entry.
  return {
    title,
    plan: [
      `A list app for: ${escapeHtml(title).replace(/--/g, '- -')}. Keep the entries that matter and tick them off.`,
      'Palette: ink #1c2333, paper #f7f8fb, signal #3056d3, done grey #8a93a6, rule #e1e5ee.',
      'Type: Optima for the title, system-ui for entries.',
      'Layout: the title, the add form, then the entries with a tick and a delete.',
      'Memorable: done entries fade and slide to the end.',
    ],
    css: `:root{--accent:#3056d3;--bg:#f7f8fb;--text:#1c2333}
main{max-width:600px;margin:0 auto;padding:20px 16px}h1{font-family:Optima,Candara,system-ui,sans-serif}
ul{list-style:none;padding:0}li{display:flex;align-items:center;gap:10px;padding:10px 0;border-bottom:1px solid #e1e5ee}
li.done span{color:#8a93a6;text-decoration:line-through}li span{flex:1}`,
    body: `<main>
<h1 id="title"></h1>
<form id="add" class="row"><input id="entry" maxlength="100" placeholder="Add an entry" aria-label="New entry"><button>Add</button></form>
<ul id="list"></ul>
</main>`,
    script: `var TITLE=${t},KEY="list-entries";document.getElementById("title").textContent=TITLE;document.title=TITLE;
var items=load(KEY,[{t:"First thing to do",d:false},{t:"Call back about the quote",d:false},{t:"Order supplies",d:true}]);
function paint(){items.sort(function(a,b){return a.d-b.d});document.getElementById("list").innerHTML=items.map(function(x,i){return "<li class=\\""+(x.d?"done":"")+"\\"><input type=\\"checkbox\\" data-t=\\""+i+"\\""+(x.d?" checked":"")+" aria-label=\\"Done\\"><span>"+esc(x.t)+"</span><button class=\\"ghost\\" data-i=\\""+i+"\\" aria-label=\\"Delete\\">×</button></li>"}).join("")||"<li>Nothing here yet. Add an entry above.</li>"}
document.getElementById("add").onsubmit=function(e){e.preventDefault();var v=document.getElementById("entry").value.trim();if(!v)return;items.unshift({t:v,d:false});keep(KEY,items);document.getElementById("entry").value="";paint()};
document.getElementById("list").onclick=function(e){var t=e.target,i=t.getAttribute("data-i"),k=t.getAttribute("data-t");if(i!==null)items.splice(+i,1);else if(k!==null)items[+k].d=!items[+k].d;else return;keep(KEY,items);paint()};
paint();`,
  };
}

/**
 * Leaving out only 'list' makes the type check fail when a new kind is added to AppKind without
 * its page here.
 */
const FIXED: Record<Exclude<AppKind, 'list'>, Spec> = {
  timer: TIMER,
  splitter: SPLITTER,
  habits: HABITS,
  flashcards: FLASHCARDS,
  invoice: INVOICE,
};

/** The whole page the builder writes for a request. */
export function appPage(request: string): { page: string; title: string } {
  const kind = appKind(request);
  const spec = kind === 'list' ? listSpec(request) : FIXED[kind];
  // The title goes back unescaped, and for a list it holds the person's own words, so it needs
  // escaping again before use in markup.
  return { page: page(spec), title: spec.title };
}

/** A change request's words for the page: a note and style rules for the usual asks. */
export function changedApp(current: string, request: string): string {
  // Only the matching uses lower case; the note below quotes the request as typed. The result can
  // be passed in again for a further change: its style then lands after the earlier one, and its
  // note above the earlier note.
  const r = request.toLowerCase();
  // The first rule styles the note and is always there. The ones below add up, so "bigger, dark
  // and blue" brings in all three.
  const rules: string[] = [
    '.tovik-change{margin:8px auto;max-width:720px;padding:8px 12px;border-left:4px solid currentColor}',
  ];
  if (/\b(bigger|larger|big)\b/.test(r)) rules.push('button{font-size:1.25em;min-height:56px}body{font-size:18px}');
  if (/\bdark\b/.test(r)) rules.push('body{background:#111418;color:#f1f3f6}');
  // Takes the colour that comes first in the request, so "blue, not red" gives blue. Only a word
  // from this list can reach the style rules, never free text.
  const colour = /\b(red|blue|green|purple|orange|pink|teal)\b/.exec(r)?.[1];
  if (colour) rules.push(`:root{--accent:${colour}}button{background:${colour}}`);
  // Cut before escaping, so that the cut cannot fall in the middle of an entity such as &amp;.
  const note = `<p class="tovik-change" role="note">Changed: ${escapeHtml(request.slice(0, 200))}</p>`;
  let out = current;
  const style = `<style>${rules.join('')}</style>`;
  // Placed at the end of the head, the rules follow the page's own styles and win where the
  // selectors are equally strong, as with --accent on :root. A page without a closing head tag
  // gets them at the very front.
  out = /<\/head>/i.test(out) ? out.replace(/<\/head>/i, `${style}</head>`) : style + out;
  // Searched only after the style is in, because the index must fit the text as it now stands.
  const body = /<body[^>]*>/i.exec(out);
  // Joined from slices because the note holds the person's words: in a replacement string,
  // something like $& would be expanded.
  out = body ? out.slice(0, body.index + body[0].length) + note + out.slice(body.index + body[0].length) : note + out;
  if (!/<\/html>/i.test(out)) out += '\n</html>';
  return out;
}
