/*
 * Joins up to six selected image pairs into one PNG strip and prints their labels in order.
 */
import sharp from 'sharp'; import fs from 'node:fs';
const rows=JSON.parse(fs.readFileSync('/tmp/pairs.json'));
const pick=process.argv.slice(2);
/**
 * Without arguments, some() is false for each row, so nothing is selected.
 */
const sel=rows.filter(r=>pick.some(p=>r.name.includes(p)&&r.d.includes(process.env.D||'')));
const tiles=[];
for(const r of sel.slice(0,6)){ tiles.push(r.a, r.b); }
const w=412,h=892; const cols=tiles.length;
/**
 * Tiles start 420 pixels apart (0, 420, 840), leaving 8 red pixels after each.
 */
const comp=await Promise.all(tiles.map(async(t,i)=>({input:await sharp(t).resize(w,h,{fit:'contain'}).toBuffer(),left:i*(w+8),top:0})));
await sharp({create:{width:cols*(w+8),height:h,channels:3,background:'#ff0000'}}).composite(comp).png().toFile('/tmp/side.png');
console.log(sel.slice(0,6).map(r=>r.d.slice(0,40)+' '+r.name).join('\n'));
