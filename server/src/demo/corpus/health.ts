/*
 * Supplies the invented English health stories of the demo news corpus as plain data, with no
 * logic of its own. An entry names its publisher by slug and gives its age in minutes, while the
 * page builders work with a DemoArticle that holds a whole publisher object and a publishedAt
 * Date, so these records are input to a conversion and not what gets rendered directly. The text
 * fields are plain text: the page code escapes them and wraps each paragraph in its own element.
 * Nothing here depends on the clock or on load order.
 */
import type { DemoArticleSource } from '../types.ts';

/**
 * Ages are relative, so the stories keep their spacing whenever the demo runs: 15 is a quarter of
 * an hour, 2160 is 36 hours and 2820 is 47 hours. Each slug must stay unique, because it goes into
 * the article and image URLs and is also how an article is left out of its own related list; two
 * stories sharing a slug would hide each other there. The publisher values must match slugs in
 * PUBLISHERS. Descriptions repeat facts from the paragraphs, such as the forty extra minutes of
 * sleep, so change both together.
 */
export const healthArticles: DemoArticleSource[] = [
  {
    slug: 'seven-thousand-steps-heart-risk',
    topic: 'health',
    lang: 'en',
    countries: ['in', 'us', 'gb', 'au', 'ca'],
    publisher: 'open-bench',
    author: 'Dr. Sarah Kim',
    minutesAgo: 15,
    title: 'Walking 7,000 steps a day linked to lower heart risk in large study',
    description:
      'Researchers who followed more than 100,000 adults found benefits well below the popular target of 10,000 steps.',
    paragraphs: [
      'Walking around seven thousand steps a day is linked to a substantially lower risk of heart disease, according to a large study that followed more than a hundred thousand adults for several years. The benefits appeared well below the popular target of ten thousand steps.',
      'Participants wore wrist devices that counted their steps for a week at the start of the study. Those who averaged about seven thousand steps had around a third fewer heart attacks and strokes over the following years than those who walked fewer than three thousand.',
      'Risk continued to fall a little with more steps, but the gains became smaller beyond about nine thousand. The researchers said that should encourage people who find ten thousand steps out of reach.',
      'The study found the pattern held for people of different ages, though the benefits were largest for adults over sixty. Walking pace mattered too: brisk steps were linked to greater benefits than slow ones.',
      'The authors cautioned that studies of this kind show an association rather than proving cause and effect, since people who walk more may also differ in other ways. Still, they said, walking is cheap, safe and easy to add to daily life.',
    ],
  },
  {
    slug: 'rural-clinics-telemedicine-booths',
    topic: 'health',
    lang: 'en',
    countries: ['in'],
    publisher: 'saffron-post',
    author: 'Dr. Nisha Agarwal',
    minutesAgo: 250,
    title: 'Rural clinics in Rajasthan add telemedicine booths for specialist advice',
    description:
      'Patients in remote villages can now consult heart, skin and eye specialists by video without travelling to a city hospital.',
    paragraphs: [
      'Primary health centres in several districts of Rajasthan have added telemedicine booths that let patients consult specialists in city hospitals by video. The booths, equipped with a screen, a camera and basic diagnostic tools, are staffed by trained nurses who help patients through the consultation.',
      'Until now, villagers who needed to see a heart, skin or eye specialist often had to travel for a whole day, losing wages and paying for transport. With the booths, many such visits can be replaced by a half-hour consultation close to home.',
      'The nurse can share readings from a digital stethoscope, a blood pressure monitor and a camera that takes close-up pictures of the skin or eye. Prescriptions are sent directly to the centre’s pharmacy.',
      'Doctors said telemedicine works best for follow-up visits and for deciding which patients truly need to travel to hospital. Emergencies and surgery still require patients to be seen in person.',
      'Health officials plan to add booths to another two hundred centres over the next year, and to train more nurses to run them.',
    ],
  },
  {
    slug: 'flu-season-early-vaccination',
    topic: 'health',
    lang: 'en',
    countries: ['us', 'ca', 'gb'],
    publisher: 'capitol-ledger',
    author: 'Dr. Ethan Park',
    minutesAgo: 700,
    title: 'Flu season arrives early as doctors urge vaccination',
    description:
      'Clinics report a rise in cases weeks ahead of the usual peak, with children and older adults hit hardest so far.',
    paragraphs: [
      'The flu season has arrived several weeks earlier than usual, with clinics and hospitals reporting a sharp rise in cases. Public health officials urged anyone who has not yet been vaccinated to get a flu shot as soon as possible.',
      'Children and adults over sixty-five have been hit hardest so far. Paediatric clinics said waiting rooms were fuller than at any point last winter, and some hospitals have opened extra beds for patients with breathing problems.',
      'Doctors said the vaccine is well matched to the strains circulating this year, and that it takes about two weeks after the shot for protection to build up. Pharmacies and many workplaces offer vaccinations without an appointment.',
      'People with flu symptoms, such as fever, aching muscles and a cough, are advised to stay home to avoid spreading the virus, to rest and to drink plenty of fluids. Anyone with difficulty breathing or chest pain should seek medical help straight away.',
      'Officials will publish weekly updates on case numbers and hospital admissions throughout the season.',
    ],
  },
  {
    slug: 'hospitals-trial-software-urgent-chest-xrays',
    topic: 'health',
    lang: 'en',
    countries: ['gb', 'au'],
    publisher: 'thames-gazette',
    author: 'Dr. Ruth Adeyemi',
    minutesAgo: 2160,
    title: 'Hospitals trial software that flags urgent chest X-rays for faster review',
    description:
      'The tool sorts scans so that those most likely to show serious problems are read first, cutting waits for some patients from days to hours.',
    paragraphs: [
      'Several hospitals in England are trialling software that sorts chest X-rays by urgency, so that scans most likely to show serious problems are read by a radiologist first. Early results suggest that some patients are receiving results within hours rather than days.',
      'The software, trained on many thousands of past images, looks for signs of conditions such as collapsed lungs, fluid around the heart and possible tumours. It does not make a diagnosis itself; instead it moves worrying scans to the top of the radiologists’ list.',
      'Radiologists involved in the trial said the tool was useful but not infallible. It sometimes flags harmless features, such as old scars, and it can miss problems that an experienced eye would catch, which is why every scan is still reviewed by a person.',
      'Hospitals face a shortage of radiologists, and the number of scans has risen year after year. Health officials said tools like this could help staff focus their time where it matters most.',
      'An independent team will evaluate the trial, comparing waiting times and patient outcomes with hospitals that do not use the software. Health services in Australia have asked to take part in a second phase.',
    ],
  },
  {
    slug: 'screen-time-before-bed-teen-sleep',
    topic: 'health',
    lang: 'en',
    countries: ['in', 'us', 'gb', 'au', 'ca'],
    publisher: 'open-bench',
    author: 'Dr. Ananya Rao',
    minutesAgo: 2820,
    title: 'Less screen time before bed improves teenagers’ sleep, study finds',
    description:
      'Teenagers who put their phones away an hour before bed fell asleep faster and slept about forty minutes longer on school nights.',
    paragraphs: [
      'Teenagers who put their phones away an hour before bedtime fell asleep faster and slept around forty minutes longer on school nights, according to a study involving several hundred secondary school pupils.',
      'Pupils were divided into two groups. One was asked to keep phones and tablets out of the bedroom for an hour before lights out, while the other kept their usual habits. Both groups wore sleep trackers and kept short diaries for six weeks.',
      'Those who cut screen time reported feeling less tired in morning lessons, and their teachers noticed better concentration. The benefits were largest for pupils who had been using their phones in bed most often before the study.',
      'Researchers said the effect probably comes both from the light of the screens, which can delay the body’s natural sleep signals, and from the content, since messages and videos keep the mind busy. Reading a printed book or listening to music were popular alternatives.',
      'The study’s authors suggested that families agree on simple rules, such as charging phones outside bedrooms, rather than relying on willpower alone.',
    ],
  },
];
