/**
 * Passwords that lists of leaked passwords show again and again, lower-cased; a guesser tries
 * them first. Most are shorter than the console's minimum, which refuses them anyway: the
 * long ones (and the short ones made long by repeating or adding digits) are what this
 * list is for.
 */
const LIST = `
123456 password 123456789 12345678 12345 qwerty 1234567 111111 1234567890 123123 abc123 1234 password1 iloveyou
1q2w3e4r 000000 qwerty123 zaq12wsx dragon sunshine princess letmein 654321 monkey 27653 1qaz2wsx 123321 qwertyuiop
superman asdfghjkl trustno1 football baseball welcome welcome1 admin admin123 login master hello freedom whatever
qazwsx passw0rd starwars shadow michael jennifer hunter hunter2 ashley bailey charlie donald killer batman access
mustang solo flower loveme zxcvbnm zxcvbnm123 121212 696969 123qwe 1q2w3e 112233 666666 987654321 159753 789456123
aa123456 password123 password1234 password12345 passwordpassword password123456 password!123 p@ssw0rd p@ssword
p@ssw0rd123 p@ssword123 passw0rd123 pa55word pa55w0rd 1password qwerty1234 qwerty12345 qwerty123456 qwertyuiop123
qwertyuiop1234 qwertyuiopasdf qwertyuiopasdfgh qwertyuiopasdfghjkl asdfghjkl123 asdfghjkl1234 asdfasdfasdf
asdfghjklzxcvbnm zxcvbnmasdfghjkl 1qaz2wsx3edc 1qaz2wsx3edc4rfv 1q2w3e4r5t 1q2w3e4r5t6y 1q2w3e4r5t6y7u
1q2w3e4r5t6y7u8i 1q2w3e4r5t6y7u8i9o0p q1w2e3r4t5y6 q1w2e3r4t5y6u7 zaq1xsw2cde3 zaq12wsxcde3 !qaz2wsx3edc
123456789012 1234567890123 12345678901234 123456789012345 1234567890qwerty 1234567890abc 12345678910 123456789101112
123123123123 123412341234 111111111111 000000000000 222222222222 999999999999 121212121212 123321123321 abcabcabcabc
abcdefghijkl abcdefghijklm abcdefghijklmnop abcd1234abcd 1234abcd1234 abc123abc123 abcdef123456 123456abcdef
qweasdzxc123 qweasdzxcqwe qazwsxedcrfv qazwsxedc123 iloveyou1234 iloveyou123456 iloveyouiloveyou iloveyoubaby
iloveyoumom iloveyoutoo iloveyouforever iloveyousomuch ilovemyfamily ilovemymom ilovemydog ilovemycat ilovejesus
ilovegod1234 jesuschrist jesuslovesme godisgood123 blessed12345 thankyoujesus letmein12345 letmeinplease
welcome12345 welcome123456 welcometoo welcomehome changeme123 changemenow changeit1234 defaultpassword
administrator administrator1 admin1234567 adminadmin123 rootpassword superuser123 supersecret123 secretpassword
mysecretpassword mypassword123 mypassword1234 mynewpassword newpassword123 newpassword1234 temppassword
temporary123 password2020 password2021 password2022 password2023 password2024 password2025 password2026
password2027 summer2024!! winter2024!! spring2024!! autumn2024!! summer123456 winter123456 football1234
football12345 baseball1234 basketball basketball12 basketball123 liverpool123 chelsea12345 manchester123
manchesterunited arsenal12345 barcelona123 realmadrid123 juventus1234 superman1234 superman12345 batman123456
spiderman123 starwars1234 harrypotter harrypotter1 harrypotter123 pokemon12345 minecraft123 fortnite1234
princess1234 princess12345 sunshine1234 sunshine12345 monkey123456 dragon123456 shadow123456 master123456
michael12345 jennifer1234 jessica12345 charlie12345 thomas123456 daniel123456 andrew123456 computer1234
computer12345 internet1234 whatever1234 trustno11234 nothing12345 nopassword123 forgetit1234 iforgotmypassword
icantremember dontforgetit openthedoor opensesame123 letmeinnow1234 accessgranted keepout12345 fuckyou12345
fuckoff12345 asshole12345 babygirl1234 babyboy12345 lovelove1234 loveyou12345 sweetheart12 sweetheart123
butterfly123 chocolate123 strawberry12 strawberry123 pineapple123 sunflower123 rainbow12345 angel1234567
maryjane1234 elizabeth123 christopher1 christopher christina123 alexander123 victoria1234 samantha1234
nicholas1234 jonathan1234 benjamin1234 stephanie123 elephant1234 chicken12345 cookie123456 pepper123456
ginger123456 tigger123456 smokey123456 buster123456 hockey123456 soccer123456 tennis123456 golfer123456
marlboro1234 mercedes1234 ferrari12345 porsche12345 corvette1234 yamaha123456 harley123456 qwerty!@#$%^
!@#$%^&*()_+ 1234!@#$qwer qwer1234qwer qwer1234!@#$ asdf1234asdf zxcv1234zxcv 1qazxsw23edc 7777777777777
88888888888888 5555555555555 444444444444 333333333333 666666666666 777777777777 888888888888 123654789000
147258369000 963852741000 159357456852 741852963000 102030405060 1029384756qp 0987654321 09876543210987
987654321012 98765432100 11223344556677 112233445566 aabbccddeeff aaaaaaaaaaaa zzzzzzzzzzzz qqqqqqqqqqqq
correcthorsebatterystaple trustnoone123 thequickbrownfox letmein!letmein corvane12345 corvanecorvane
dementia1234 alzheimer123 alzheimers123 caregiver123 carer1234567 grandma12345 grandpa12345 mother123456
father123456 mymother1234 myfamily1234 family123456 familyfirst1 happiness123 happyday1234 goodmorning1
goodnight123 helloworld12 helloworld123 hellohello12 hellokitty12 hellokitty123 qwerty123qwerty asdasdasdasd
zxczxczxczxc qweqweqweqwe 123qweasdzxc 1qaz!qaz1qaz 1qaz@wsx3edc 1qaz!qaz2wsx@wsx
`;

/**
 * Splits on any run of whitespace. The template text begins and ends with a line break, so the
 * split gives an empty string at both ends, and the filter drops them; otherwise '' would count as
 * a common password. A word listed twice ends up in the set once. has() compares whole strings
 * exactly, and the words are lower-cased, so a caller must lower-case its candidate first:
 * 'Password123456' is found only as 'password123456'. A new entry cannot hold a space, since 'open
 * the door' would become three entries, and a backtick, a backslash or a dollar sign before an
 * opening brace needs escaping in the template.
 */
export const COMMON_PASSWORDS: ReadonlySet<string> = new Set(LIST.split(/\s+/).filter((word) => word !== ''));
