/*
 * Holds the technology stories of the demo corpus as static records, written in English and spread
 * over five publishers. The topic value on a record decides which front-page section it lands in
 * and which other stories can appear beside it as related. The countries list is separate from the
 * language, so one English text can be aimed at several countries without being duplicated.
 * Rendering code never reads these source records directly; it takes articles whose publisher and
 * publication time are already resolved.
 */
import type { DemoArticleSource } from '../types.ts';

/**
 * The entries are not sorted by age: 2950 minutes (49 hours 10 minutes) comes before 1980 minutes
 * (33 hours), so code that needs newest first has to sort by time and can't rely on position. The
 * order inside countries varies too, with some lists starting at 'in' and others at 'gb'. The
 * prose uses typographic apostrophes and quotes, which need no escaping inside single-quoted
 * strings; a straight apostrophe would end the literal. Keep one paragraph per array item, because
 * each item becomes one paragraph element on the page.
 */
export const technologyArticles: DemoArticleSource[] = [
  {
    slug: 'open-source-maps-offline-routing',
    topic: 'technology',
    lang: 'en',
    countries: ['in', 'us', 'gb', 'au', 'ca'],
    publisher: 'meridian-wire',
    author: 'Priya Raman',
    minutesAgo: 25,
    title: 'Open-source maps project adds offline routing for rural roads',
    description:
      'Volunteers have mapped thousands of kilometres of village tracks, and the app can now plan a route with no signal at all.',
    paragraphs: [
      'A volunteer-run open-source mapping project has released offline routing, letting its app plan journeys on rural roads without any mobile signal. Users download a region once over Wi-Fi, and the app can then calculate routes, including turn-by-turn directions, entirely on the phone.',
      'The feature builds on years of work by volunteers who have traced village tracks, farm roads and footpaths from satellite images and checked them on the ground. In some districts the community map now shows more usable roads than commercial services do.',
      'Developers said the hardest part was squeezing the routing data into a size that fits on inexpensive phones. A typical state or province now takes a few hundred megabytes, and updates download only the parts of the map that have changed.',
      'Aid organisations were among the first to test the feature. Field workers who visit remote villages said they can now find the shortest passable route during the rainy season, when some tracks turn to mud and volunteers mark them as closed.',
      'The project is funded by donations and a small number of grants. Its organisers encouraged new volunteers to join, noting that anyone who knows their local roads can help improve the map in a few minutes a week.',
    ],
  },
  {
    slug: 'bengaluru-chip-low-power-farm-sensors',
    topic: 'technology',
    lang: 'en',
    countries: ['in', 'us'],
    publisher: 'deccan-daybreak',
    author: 'Arjun Mehta',
    minutesAgo: 310,
    title: 'Bengaluru chip designer unveils low-power processor for farm sensors',
    description:
      'The chip can run for years on a small battery, reading soil moisture and sending short updates over long-range radio.',
    paragraphs: [
      'A Bengaluru-based chip design company has unveiled a low-power processor intended for sensors that monitor soil, water and weather on farms. The company says a sensor built around the chip can run for up to five years on a single small battery.',
      'The processor spends most of its time asleep, waking every few minutes to take a reading and send a short message over long-range radio to a gateway that may be several kilometres away. Engineers designed the radio and the processor together to reduce the energy lost each time the chip wakes up.',
      'Farmers testing early sensors in Karnataka and Maharashtra said the readings helped them decide when to irrigate, saving water and electricity for pumps. Some reported fewer cases of root disease after they stopped watering fields that were already moist.',
      'The chip will be manufactured by a contract foundry abroad, while design, testing and software development remain in India. The company said it had already received orders from sensor makers in South-East Asia and the United States.',
      'Industry observers said the launch was a sign of India’s growing strength in chip design, an area where the country employs a large share of the world’s engineers but has produced few products under its own name.',
    ],
  },
  {
    slug: 'phone-makers-common-repair-parts-catalogue',
    topic: 'technology',
    lang: 'en',
    countries: ['gb', 'us', 'au', 'ca', 'in'],
    publisher: 'thames-gazette',
    author: 'Oliver Grant',
    minutesAgo: 1140,
    title: 'Phone makers agree on a common catalogue of repair parts',
    description:
      'Independent repair shops will be able to look up and order screens, batteries and cameras for most recent models in one place.',
    paragraphs: [
      'Several of the world’s largest phone makers have agreed to publish their spare parts in a shared online catalogue, making it easier for independent repair shops to find and order screens, batteries and cameras. The catalogue will cover most models released in the last five years.',
      'Repair shop owners have long complained that parts are hard to obtain and that the same component can be listed under a dozen different codes. The new catalogue gives each part a common identifier and links it to repair guides and the tools needed to fit it.',
      'The agreement follows new rules in several countries that require manufacturers to make parts available for a number of years after a phone goes on sale. Campaigners said the catalogue was a welcome step, but that prices would decide whether repairs make sense for customers.',
      '“A new battery should not cost half as much as a new phone,” said Grace Whitfield, who runs a repair shop in Leeds. She said she would watch closely to see whether smaller shops are offered the same prices as the manufacturers’ own service centres.',
      'The catalogue is expected to go live in the second half of the year, starting with batteries and screens. Other components will follow as manufacturers add their data.',
    ],
  },
  {
    slug: 'nevada-battery-recycling-lithium',
    topic: 'technology',
    lang: 'en',
    countries: ['us', 'ca'],
    publisher: 'capitol-ledger',
    author: 'Megan Liu',
    minutesAgo: 2950,
    title: 'Battery recycling plant starts recovering lithium at scale',
    description:
      'The plant in Nevada shreds old laptop and car batteries and returns lithium, nickel and cobalt to the supply chain.',
    paragraphs: [
      'A battery recycling plant in northern Nevada has begun recovering lithium, nickel and cobalt at commercial scale, processing worn-out batteries from laptops, phones and electric cars. The company says the metals it recovers are pure enough to be used in new batteries.',
      'Batteries arriving at the plant are first discharged and shredded into a dark powder known as black mass. Chemical baths then dissolve the metals, which are separated one by one and dried into salts that battery makers can buy.',
      'Recycling could ease pressure on mining, which has faced growing opposition in some regions because of its use of water and land. The company said its process uses far less water than extracting lithium from brine, though it still consumes significant amounts of energy.',
      'The supply of old batteries is still limited because most electric cars on the road are only a few years old. For now, much of the plant’s feedstock comes from factory scrap, the cells and materials rejected during battery production.',
      'Analysts expect the volume of retired car batteries to grow sharply in the next decade, and several other recycling plants are under construction in the United States and Canada.',
    ],
  },
  {
    slug: 'schools-pilot-robotics-coding-lessons',
    topic: 'technology',
    lang: 'en',
    countries: ['gb', 'au'],
    publisher: 'pennine-record',
    author: 'Isla McKenzie',
    minutesAgo: 1980,
    title: 'Schools pilot coding lessons built around robotics kits',
    description:
      'Pupils aged nine to thirteen are learning to program by building small robots that follow lines, sort objects and avoid obstacles.',
    paragraphs: [
      'Forty primary and secondary schools have started a pilot in which coding lessons are built around small robotics kits. Pupils aged nine to thirteen assemble simple robots and then program them to follow a line on the floor, sort coloured blocks and steer around obstacles.',
      'Teachers said the physical results make abstract ideas easier to grasp. When a robot turns the wrong way, pupils can see the mistake straight away and work out which instruction caused it, a process that mirrors how professional programmers find bugs.',
      'The kits are shared between classes and come with lesson plans written by teachers who tested them last year. Schools receive training days for staff, many of whom have no background in computing.',
      'Early feedback suggests that girls who had shown little interest in computing were as keen as boys once the lessons involved building something. Several schools have started lunchtime clubs to meet demand.',
      'The pilot will run for two years, after which researchers will compare the results with schools that teach coding on screens alone. Education officials in Australia have asked to see the findings, with a view to running a similar scheme.',
    ],
  },
];
