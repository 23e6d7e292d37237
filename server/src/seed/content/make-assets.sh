#!/usr/bin/env bash
# Regenerates the seeded pictures and the sample video under server/assets/.
# Needs ffmpeg and the Noto CJK font (Debian: ffmpeg fonts-noto-cjk). The output is committed,
# so running the server never needs either.
set -euo pipefail
out="$(cd "$(dirname "$0")/../../.." && pwd)/assets"
font=/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc
mkdir -p "$out"/{start,banners,news,learn,promotions,contact}

# picture FILE WIDTH HEIGHT COLOR1 COLOR2 TITLE SUBTITLE
picture() {
  local file=$1 w=$2 h=$3 c1=$4 c2=$5 title=$6 sub=$7
  local big=$((h / 6 < w / 8 ? h / 6 : w / 8)) small=$((h / 12 < w / 18 ? h / 12 : w / 18))
  ffmpeg -loglevel error -y -f lavfi -i "gradients=s=${w}x${h}:c0=${c1}:c1=${c2}:x0=0:y0=0:x1=${w}:y1=${h}:nb_colors=2" \
    -vf "drawbox=x=iw*0.06:y=ih*0.62:w=iw*0.3:h=ih*0.012:color=white@0.8:t=fill,\
drawtext=fontfile=${font}:text='${title}':fontcolor=white:fontsize=${big}:x=w*0.06:y=h*0.3,\
drawtext=fontfile=${font}:text='${sub}':fontcolor=white@0.9:fontsize=${small}:x=w*0.06:y=h*0.68" \
    -frames:v 1 -q:v 5 "$out/$file"
}

# The start picture is cropped at its sides on tall screens: keep its content in the middle.
start_picture() {
  local file=$1 w=$2 h=$3 c1=$4 c2=$5 title=$6 sub=$7
  ffmpeg -loglevel error -y -f lavfi -i "gradients=s=${w}x${h}:c0=${c1}:c1=${c2}:x0=0:y0=0:x1=${w}:y1=${h}:nb_colors=2" \
    -vf "drawbox=x=iw*0.4:y=ih*0.5:w=iw*0.2:h=ih*0.006:color=white@0.8:t=fill,\
drawtext=fontfile=${font}:text='${title}':fontcolor=white:fontsize=$((w / 8)):x=(w-text_w)/2:y=h*0.38,\
drawtext=fontfile=${font}:text='${sub}':fontcolor=white@0.9:fontsize=$((w / 20)):x=(w-text_w)/2:y=h*0.54" \
    -frames:v 1 -q:v 5 "$out/$file"
}

start_picture start/start.jpg 750 1334 0x5B5FEF 0x8082FF 'Zento高棉' '中文 · English · Khmer'
picture banners/home-1.jpg 750 300 0x4F46E5 0x06B6D4 '一键呼叫人工翻译' 'Human interpreters on call'
picture banners/home-2.jpg 750 300 0x0EA5E9 0x22C55E '预约现场翻译' 'Book an on-site interpreter'
picture banners/home-3.jpg 750 300 0xF97316 0xEF4444 '充值享优惠' 'Top up Zento coins'
picture banners/know-1.jpg 750 300 0x8B5CF6 0xEC4899 'Zento知道' 'Ask, answer, earn rewards'
picture banners/know-2.jpg 750 300 0x14B8A6 0x3B82F6 '悬赏提问' 'Translators answer fast'

picture news/news-1.jpg 480 320 0x2563EB 0x7C3AED '新用户福利' 'Welcome gift'
picture news/news-2.jpg 480 320 0x059669 0x10B981 '中柬商务论坛' 'Business forum'
picture news/news-3.jpg 480 320 0xD97706 0xF59E0B '译员招募' 'Translators wanted'
picture news/news-4.jpg 480 320 0xDB2777 0xF43F5E '高棉新年' 'Khmer New Year'

picture learn/en-1.jpg 480 320 0x1D4ED8 0x60A5FA 'English' 'Daily phrases'
picture learn/en-2.jpg 480 320 0x1E40AF 0x38BDF8 'English' 'Business talk'
picture learn/en-3.jpg 480 320 0x0369A1 0x22D3EE 'English' 'Travel'
picture learn/zh-1.jpg 480 320 0xB91C1C 0xF87171 '中文' '日常用语'
picture learn/zh-2.jpg 480 320 0x9A3412 0xFB923C '中文' '商务中文'
picture learn/zh-3.jpg 480 320 0xA16207 0xFACC15 '中文' '数字与时间'
picture learn/kh-1.jpg 480 320 0x166534 0x4ADE80 'Khmer' '柬文入门'
picture learn/kh-2.jpg 480 320 0x065F46 0x34D399 'Khmer' '问候与礼貌'
picture learn/kh-3.jpg 480 320 0x115E59 0x2DD4BF 'Khmer' '市场购物'
picture learn/video-1.jpg 320 180 0x312E81 0x6366F1 'Lesson 1' 'Greetings'
picture learn/video-2.jpg 320 180 0x4C1D95 0xA855F7 'Lesson 2' 'Numbers'
picture learn/video-3.jpg 320 180 0x701A75 0xD946EF 'Lesson 3' 'Directions'

picture promotions/company-1.jpg 480 320 0x0F766E 0x14B8A6 '金边贸易' 'Phnom Penh Trading'
picture promotions/company-2.jpg 480 320 0x1E3A8A 0x3B82F6 '吴哥旅游' 'Angkor Travel'
picture promotions/company-3.jpg 480 320 0x7C2D12 0xEA580C '湄公物流' 'Mekong Logistics'
picture promotions/company-4.jpg 480 320 0x3F6212 0x84CC16 '西港建设' 'Sihanoukville Build'
picture promotions/company-5.jpg 480 320 0x581C87 0xC084FC '高棉餐饮' 'Khmer Kitchen'
picture promotions/company-6.jpg 480 320 0x0C4A6E 0x0EA5E9 '暹粒酒店' 'Siem Reap Hotel'

picture contact/contact.jpg 750 360 0x5B5FEF 0x8082FF 'Zento高棉' '联系我们 · Contact us'

# Six seconds of a coloured test card with a 440 Hz tone: small, and plays in every browser.
ffmpeg -loglevel error -y -f lavfi -i "testsrc2=s=320x180:r=15:d=6" -f lavfi -i "sine=frequency=440:duration=6" \
  -vf "drawtext=fontfile=${font}:text='Zento 学语言':fontcolor=white:fontsize=22:box=1:boxcolor=black@0.5:x=(w-tw)/2:y=h-40" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 150k -c:a aac -b:a 48k -movflags +faststart \
  -shortest "$out/learn/lesson.mp4"
